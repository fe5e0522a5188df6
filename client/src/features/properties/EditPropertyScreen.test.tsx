/**
 * The edit form against the real backend: only the changed keys are sent, the price comes from the
 * lease when the property has none, and a failure keeps the page with its input.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { PropertyModel } from "../../data/models/PropertyModel";
import type { RegisteredUser } from "../../__testing__/realServer";
import { registerUser, realServerForTests } from "../../__testing__/realServer";
import {
  createProperty,
  draftLease,
  propertiesOf,
  sendTerms,
} from "../../__testing__/backendFlows";
import type { PropertyJson } from "../../__testing__/backendFlows";
import { appFor, renderApp } from "../../__testing__/screenHarness";
import { EditPropertyScreen } from "./EditPropertyScreen";
import { JPEG_BYTES, fakeCoverPlatform } from "./__testing__/fakeCoverPlatform";

// Jest hoists this call above the imports, so the factory loads the replacement with requireActual
// instead of using an imported binding. Only the focus effects are replaced; navigation comes from
// the provider in renderApp.
jest.mock("expo-router", () => jest.requireActual<object>("./__testing__/expoRouterMock"));

const server = realServerForTests();

/**
 * Opens the form on a record the backend already holds and settles before returning, so the lease
 * lookup that a missing price starts has been answered by the time a test reads the fields. Every
 * call builds its own app, so its request log starts empty.
 */
async function editForm(landlord: RegisteredUser, stored: PropertyJson) {
  const app = await appFor(server.baseUrl, landlord);
  const cover = fakeCoverPlatform();
  const property = PropertyModel.fromJson(stored);
  const view = renderApp(<EditPropertyScreen property={property} coverPlatform={cover} />, app);
  await app.settle();
  // A function rather than a list, because the log keeps growing; the GETs are dropped since the
  // form may read leases on its own.
  const writes = () => app.sent.filter((r) => r.method !== "GET");
  // Settling also covers the cover upload, which starts only after the PATCH has been answered.
  const save = async () => {
    fireEvent.press(screen.getByTestId("edit_property_save"));
    await app.settle();
  };
  return { app, cover, view, writes, save };
}

/**
 * Looks the input up again on each call, so the props read are those of the latest render.
 */
const field = (name: string) => screen.getByTestId(`edit_property_${name}_field`);

describe("the edit form", () => {
  // Floor 0 has to appear as "0" and not as an empty field, and 54.4 appears as "54".
  it("starts from the record, rounding the area, and sends only the rooms when only they change", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const stored = await createProperty(server.baseUrl, landlord, {
      area_sqm: 54.4,
      rooms: 2,
      floor: 0,
      base_rent_price: 45000,
      description: "",
    });
    const { app, view, writes, save } = await editForm(landlord, stored);
    expect(
      ["title", "address", "area", "rooms", "floor", "rent", "description"].map(
        (f) => field(f).props.value as string,
      ),
    ).toEqual(["Квартира", "ул. Мира, 1", "54", "2", "0", "45000", ""]);
    fireEvent.changeText(field("rooms"), "3");
    await save();
    // The area field reads "54" while the record says 54.4, yet no area is sent: the comparison is
    // with the text the page opened with, which is also "54".
    expect(writes()).toEqual([
      { method: "PATCH", path: `/api/v1/properties/${stored.id}`, body: { rooms: 3 } },
    ]);
    expect(screen.getByTestId("message_bar_text")).toHaveTextContent("Сохранено");
    expect(app.navigation.backs).toBe(1);
    // The backend still has 54.4, so opening and saving the form did not round the stored area.
    expect((await propertiesOf(server.baseUrl, landlord))[0]).toMatchObject({
      rooms: 3,
      area_sqm: 54.4,
    });
    // The repository's cached list must carry the new room count too, not just the backend.
    const cached = await app.properties.getCachedProperties();
    expect(cached.map((p) => p.rooms)).toEqual([3]);
    view.unmount();
  });

  it("saved without a change sends nothing; an emptied description sends null", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const stored = await createProperty(server.baseUrl, landlord, { description: "Мебель" });
    const first = await editForm(landlord, stored);
    await first.save();
    // With an empty diff and no picked cover there is no request to make, but the save still
    // counts as done and closes the page.
    expect(first.writes()).toEqual([]);
    expect(first.app.navigation.backs).toBe(1);
    first.view.unmount();

    // The same stored record can be used again because the first save changed nothing on the
    // backend.
    const second = await editForm(landlord, stored);
    // Three spaces count as an emptied field: the request carries null, and the backend then
    // reports the description as "".
    fireEvent.changeText(field("description"), "   ");
    await second.save();
    expect(second.writes().map((r) => r.body)).toEqual([{ description: null }]);
    expect((await propertiesOf(server.baseUrl, landlord))[0]!.description).toBe("");
    second.view.unmount();
  });

  it("a property without a price shows the rent of its lease and sends it", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const stored = await createProperty(server.baseUrl, landlord, { base_rent_price: null });
    const { leaseId } = await draftLease(server.baseUrl, landlord, tenant, stored.id);
    // The rent is fractional on purpose: 50000.4 has to reach the price field as "50000".
    await sendTerms(server.baseUrl, landlord, leaseId, { monthlyRent: 50000.4 });
    const { view, writes, save } = await editForm(landlord, stored);
    expect(field("rent").props.value).toBe("50000");
    // Nothing is typed here. The prefill alone makes the price differ from the empty text the page
    // opened with, so 50000 goes out as a change.
    await save();
    expect(writes().map((r) => r.body)).toEqual([{ base_rent_price: 50000 }]);
    view.unmount();
  });

  it("a price typed before the leases arrive is kept", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const stored = await createProperty(server.baseUrl, landlord, { base_rent_price: null });
    const { leaseId } = await draftLease(server.baseUrl, landlord, tenant, stored.id);
    await sendTerms(server.baseUrl, landlord, leaseId, { monthlyRent: 50000 });
    // Built by hand instead of through editForm, which settles before it returns; by then the
    // lease rent would already be in the field.
    const app = await appFor(server.baseUrl, landlord);
    const view = renderApp(
      <EditPropertyScreen
        property={PropertyModel.fromJson(stored)}
        coverPlatform={fakeCoverPlatform()}
      />,
      app,
    );
    // Typed while the lease request is still under way. When the answer of 50000 comes, the field
    // is no longer blank, so the prefill is dropped and "61000" stays.
    fireEvent.changeText(screen.getByTestId("edit_property_rent_field"), "61000");
    await app.settle();
    expect(field("rent").props.value).toBe("61000");
    view.unmount();
  });

  it("a change the backend refuses keeps the page and its input", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const stored = await createProperty(server.baseUrl, landlord);
    const { app, view, writes, save } = await editForm(landlord, stored);
    // 600 characters get past the form's own validation, so the refusal comes from the backend and
    // takes the path of a failed request.
    fireEvent.changeText(field("address"), "А".repeat(600));
    await save();
    expect(screen.getByTestId("message_bar_text")).toHaveTextContent(
      "Ошибка сохранения: Недопустимое значение поля «Адрес»",
    );
    expect(app.navigation.backs).toBe(0);
    expect(field("address").props.value).toHaveLength(600);
    // The busy state has to be lifted after a failure, or the user could not try again.
    expect(screen.getByTestId("edit_property_save")).not.toBeDisabled();
    fireEvent.changeText(field("address"), "ул. Мира, 1");
    await save();
    // Back to the stored address: nothing left to send.
    expect(writes().map((r) => r.body)).toEqual([{ address: "А".repeat(600) }]);
    expect(app.navigation.backs).toBe(1);
    view.unmount();
  });

  it("shows the current cover as chosen, and uploads a newly picked one to the property", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const plain = await createProperty(server.baseUrl, landlord);
    // The cover address is put only into the record given to the form; the backend's copy is left
    // as created.
    const withCover = { ...plain, cover_photo_url: `${server.baseUrl}/files/covers/none.jpg` };
    const { app, cover, view, writes, save } = await editForm(landlord, withCover);
    expect(screen.getByTestId("cover_picker_tap")).toHaveTextContent(
      /Обложка готова.*Нажмите, чтобы заменить изображение.*Заменить/,
    );
    expect(screen.getByTestId("cover_picker_image")).toBeTruthy();
    // Without bytes here the fake gallery would answer null, which means a cancelled pick.
    cover.next = JPEG_BYTES;
    fireEvent.press(screen.getByTestId("cover_picker_tap"));
    await app.settle();
    await save();
    // No text was changed, so there is no PATCH before the upload. The log shows a multipart
    // request by its path, without a body.
    expect(writes().map((r) => [r.method, r.path])).toEqual([
      ["MULTIPART", `/api/v1/properties/${plain.id}/cover-photo`],
    ]);
    expect((await propertiesOf(server.baseUrl, landlord))[0]!.cover_photo_url).toMatch(/covers/);
    view.unmount();
  });
});
