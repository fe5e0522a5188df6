/**
 * The edit page reached at its address (typed, reloaded, restored), with no property handed over:
 * it finds the property by the path's id in the cache, else on the real backend, and shows the
 * not-found page for an id that is not the landlord's own.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { PropertyModel } from "../../data/models/PropertyModel";
import { propertyJson } from "../../data/models/__testing__/propertyJson";
import type { RegisteredUser } from "../../__testing__/realServer";
import { registerUser, realServerForTests } from "../../__testing__/realServer";
import { scriptedServerForTests } from "../../__testing__/scriptedServer";
import { createProperty, propertiesOf } from "../../__testing__/backendFlows";
import { appFor, renderApp, type ScreenApp } from "../../__testing__/screenHarness";
import { EditPropertyPage } from "./EditPropertyPage";

jest.mock("expo-router", () => jest.requireActual<object>("./__testing__/expoRouterMock"));

const server = realServerForTests();
const scripted = scriptedServerForTests();

async function openAt(
  id: string,
  session: { token: string; role: string | null },
  {
    baseUrl = server.baseUrl,
    prepare,
  }: { baseUrl?: string; prepare?: (app: ScreenApp) => Promise<void> } = {},
) {
  const app = await appFor(baseUrl, session);
  await prepare?.(app);
  app.navigation.canPop = false;
  renderApp(<EditPropertyPage id={id} />, app);
  await app.settle();
  return app;
}

const field = (name: string) => screen.getByTestId(`edit_property_${name}_field`);

describe("the edit page without a property handed over", () => {
  it("loads the landlord's property from the backend, edits it, and leaves for the list", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const stored = await createProperty(server.baseUrl, landlord, { rooms: 2 });
    const app = await openAt(stored.id, landlord);
    expect(app.sent.map((r) => `${r.method} ${r.path}`)).toContain(
      `GET /api/v1/properties/${stored.id}`,
    );
    expect(field("title").props.value).toBe(stored.title);
    fireEvent.changeText(field("rooms"), "3");
    fireEvent.press(screen.getByTestId("edit_property_save"));
    await app.settle();
    expect((await propertiesOf(server.baseUrl, landlord))[0]).toMatchObject({ rooms: 3 });
    // Nothing beneath the page: saving leads to the list.
    expect(app.navigation.gone).toEqual(["/properties"]);
  });

  it("takes the cached record without asking the backend", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const cached = PropertyModel.fromJson(propertyJson("p-cached", { title: "Из кэша" }));
    const app = await openAt("p-cached", landlord, {
      prepare: async ({ boxes }) => {
        await (await boxes.openBox<PropertyModel>("propertiesBox")).put(cached.id, cached);
      },
    });
    expect(field("title").props.value).toBe("Из кэша");
    expect(app.sent.filter((r) => r.path.startsWith("/api/v1/properties"))).toEqual([]);
  });

  it.each<[string, (owner: RegisteredUser) => Promise<RegisteredUser>, string]>([
    ["an unknown id", async (owner) => owner, "no-such-property"],
    ["another landlord's property", () => registerUser(server.baseUrl, { role: "landlord" }), ""],
    ["a tenant", () => registerUser(server.baseUrl, { role: "tenant" }), ""],
  ])("shows the not-found page for %s, whose button leads home", async (_name, viewer, id) => {
    const owner = await registerUser(server.baseUrl, { role: "landlord" });
    const stored = await createProperty(server.baseUrl, owner);
    const app = await openAt(id || stored.id, await viewer(owner));
    expect(screen.getByTestId("route_error_page")).toBeTruthy();
    expect(screen.getByText("Страница не найдена")).toBeTruthy();
    expect(screen.queryByTestId("edit_property_save")).toBeNull();
    fireEvent.press(screen.getByTestId("not_found_home_button"));
    expect(app.navigation.gone).toEqual(["/properties"]);
  });

  it("shows a failing backend with a retry, which loads the form once the backend answers", async () => {
    const answers = [
      { status: 500, body: '{"detail":"База недоступна"}' },
      { status: 200, body: JSON.stringify(propertyJson("p-1", { title: "Со второй попытки" })) },
    ];
    scripted.script = () => answers.shift() ?? { status: 404, body: "{}" };
    await openAt("p-1", { token: "t", role: "landlord" }, { baseUrl: scripted.baseUrl });
    expect(screen.getByTestId("edit_property_error_card_message")).toHaveTextContent(
      "Ошибка: База недоступна",
    );
    fireEvent.press(screen.getByTestId("edit_property_retry_btn"));
    expect(await screen.findByTestId("edit_property_title_field")).toBeTruthy();
    expect(field("title").props.value).toBe("Со второй попытки");
  });
});
