/**
 * The add form against the real backend: the field messages, what the backend refuses, the cover
 * uploaded under the generated id, and a refused cover that leaves the property saved.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { RegisteredUser } from "../../__testing__/realServer";
import { registerUser, realServerForTests } from "../../__testing__/realServer";
import type { ScreenApp } from "../../__testing__/screenHarness";
import { appFor, renderApp } from "../../__testing__/screenHarness";
import { propertiesOf } from "../../__testing__/backendFlows";
import { AddPropertyScreen } from "./AddPropertyScreen";
import { PropertyListCubit } from "./cubit/PropertyListCubit";
import { JPEG_BYTES, fakeCoverPlatform } from "./__testing__/fakeCoverPlatform";

jest.mock("expo-router", () => jest.requireActual<object>("./__testing__/expoRouterMock"));

const server = realServerForTests();

let seq = 0;
const newId = () =>
  `00000000-0000-4000-8000-${String(Date.now() % 1e6).padStart(6, "0")}${String(++seq).padStart(6, "0")}`;

async function addForm(user?: RegisteredUser) {
  const landlord = user ?? (await registerUser(server.baseUrl, { role: "landlord" }));
  const app: ScreenApp = await appFor(server.baseUrl, landlord);
  const cover = fakeCoverPlatform();
  const ids: string[] = [];
  const view = renderApp(
    <AddPropertyScreen
      cubit={new PropertyListCubit(app.properties)}
      coverPlatform={cover}
      newId={() => {
        const id = newId();
        ids.push(id);
        return id;
      }}
    />,
    app,
  );
  await app.settle();
  return { landlord, app, cover, ids, view };
}

type Field = "title" | "address" | "area" | "rooms" | "floor" | "rent" | "description";

function fill(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values))
    fireEvent.changeText(screen.getByTestId(`add_property_${field}_field`), text);
}

async function save(app: ScreenApp) {
  fireEvent.press(screen.getByTestId("add_property_save"));
  await app.settle();
}

const valid = { title: "Студия", address: "ул. Мира, 3", area: "31.5", rooms: "1", rent: "30000" };
const fieldError = (field: Field) => screen.queryByTestId(`add_property_${field}_field_error`);
const errorsShown = (): Record<string, string> => {
  const shown: Record<string, string> = {};
  for (const f of ["title", "address", "area", "rooms", "floor", "rent"] as const) {
    const error = fieldError(f);
    if (error !== null) shown[f] = String(error.props.children);
  }
  return shown;
};

describe("field messages", () => {
  it.each<[string, Partial<Record<Field, string>>, Record<string, string>]>([
    [
      "nothing filled in",
      {},
      {
        title: "Заполните это поле",
        address: "Заполните это поле",
        area: "Введите число",
        rooms: "Введите число",
        rent: "Введите число",
      },
    ],
    ["an area of abc", { ...valid, area: "abc" }, { area: "Введите корректное число" }],
    ["a decimal comma", { ...valid, area: "54,5" }, { area: "Введите корректное число" }],
    ["2.5 rooms", { ...valid, rooms: "2.5" }, { rooms: "Введите целое число" }],
    ["a floor of x", { ...valid, floor: "x" }, { floor: "Введите целое число" }],
    ["spaces for a title", { ...valid, title: "   " }, { title: "Заполните это поле" }],
  ])("%s: the messages under the fields, nothing sent", async (_name, values, errors) => {
    const { app, view } = await addForm();
    fill(values);
    await save(app);
    expect(errorsShown()).toEqual(errors);
    expect(app.sent.filter((r) => r.method !== "GET")).toEqual([]);
    expect(screen.getByTestId("add_property_save")).not.toBeDisabled();
    view.unmount();
  });
});

describe("saving", () => {
  it("creates with the generated id, then uploads the cover to it, and closes", async () => {
    const { app, cover, ids, landlord, view } = await addForm();
    cover.next = JPEG_BYTES;
    fireEvent.press(screen.getByTestId("cover_picker_tap"));
    await app.settle();
    expect(screen.getByTestId("cover_picker_selected_label")).toHaveTextContent("Обложка готова");
    fill({ ...valid, floor: "", address: "  ул. Мира, 3 🏠 ", description: "  " });
    await save(app);
    const [id] = ids;
    const writes = app.sent.filter((r) => r.method !== "GET");
    expect(writes.map((r) => [r.method, r.path])).toEqual([
      ["POST", "/api/v1/properties"],
      ["MULTIPART", `/api/v1/properties/${id}/cover-photo`],
    ]);
    expect(writes[0]!.body).toEqual({
      id,
      title: "Студия",
      address: "ул. Мира, 3 🏠",
      description: "",
      area_sqm: 31.5,
      rooms: 1,
      floor: 0,
      base_rent_price: 30000,
      photos_urls: "[]",
    });
    expect(app.navigation.backs).toBe(1);
    expect(screen.queryByTestId("message_bar")).toBeNull();
    const [stored] = await propertiesOf(server.baseUrl, landlord);
    expect(stored).toMatchObject({ id, address: "ул. Мира, 3 🏠", floor: 0 });
    expect(stored!.cover_photo_url).toMatch(/\/files\/covers\/.+\.jpg$/);
    // The box holds the record with its cover, refreshed after the upload.
    const cached = await app.properties.getCachedProperties();
    expect(cached.map((p) => [p.id, p.coverPhotoUrl])).toEqual([[id, stored!.cover_photo_url]]);
    view.unmount();
  });

  it.each<[string, Partial<Record<Field, string>>, string]>([
    [
      "a title of 10,000 characters",
      { title: "Д".repeat(10_000) },
      "Недопустимое значение поля «Название»",
    ],
    ["a floor of -20", { floor: "-20" }, "Недопустимое значение поля «Этаж»"],
    ["a negative rent", { rent: "-1" }, "Недопустимое значение поля «Аренда в месяц»"],
  ])("%s: the backend's reason, the page stays, nothing is created", async (_n, over, detail) => {
    const { app, landlord, view } = await addForm();
    fill({ ...valid, ...over });
    await save(app);
    expect(screen.getByTestId("message_bar_text")).toHaveTextContent(
      `Ошибка сохранения: ${detail}`,
    );
    expect(app.navigation.backs).toBe(0);
    expect(screen.getByTestId("add_property_save")).not.toBeDisabled();
    expect(await propertiesOf(server.baseUrl, landlord)).toEqual([]);
    view.unmount();
  });

  it("a negative floor within the backend's range is saved as given", async () => {
    const { app, landlord, view } = await addForm();
    fill({ ...valid, floor: "-2" });
    await save(app);
    expect(app.navigation.backs).toBe(1);
    expect((await propertiesOf(server.baseUrl, landlord))[0]).toMatchObject({ floor: -2 });
    view.unmount();
  });

  it("a cover the backend refuses (a JPEG that does not decode) leaves the property saved and says why; saving again sends no second property", async () => {
    const { app, cover, landlord, ids, view } = await addForm();
    cover.next = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 4, 5, 6, 7, 8]);
    fireEvent.press(screen.getByTestId("cover_picker_tap"));
    await app.settle();
    fill(valid);
    await save(app);
    expect(screen.getByTestId("message_bar_text")).toHaveTextContent(
      "Ошибка сохранения: Обложка должна быть изображением в формате JPEG",
    );
    expect(app.navigation.backs).toBe(0);
    expect(await propertiesOf(server.baseUrl, landlord)).toHaveLength(1);

    // Another picture and a changed title: the same property is changed, and the cover goes up.
    cover.next = JPEG_BYTES;
    fireEvent.press(screen.getByTestId("cover_picker_tap"));
    await app.settle();
    fill({ title: "Студия с видом" });
    app.sent.length = 0;
    await save(app);
    expect(
      app.sent.filter((r) => r.method !== "GET").map((r) => [r.method, r.body ?? null]),
    ).toEqual([
      ["PATCH", { title: "Студия с видом" }],
      ["MULTIPART", expect.anything()],
    ]);
    expect(app.navigation.backs).toBe(1);
    const all = await propertiesOf(server.baseUrl, landlord);
    expect(all.map((p) => [p.id, p.title])).toEqual([[ids[0], "Студия с видом"]]);
    expect(all[0]!.cover_photo_url).not.toBeNull();
    view.unmount();
  }, 30_000);

  it("closed while saving: the property is created, the cover is not uploaded", async () => {
    const { app, cover, landlord, view } = await addForm();
    cover.next = JPEG_BYTES;
    fireEvent.press(screen.getByTestId("cover_picker_tap"));
    await app.settle();
    fill(valid);
    fireEvent.press(screen.getByTestId("add_property_save"));
    view.unmount();
    await app.settle();
    expect(app.sent.some((r) => r.method === "MULTIPART")).toBe(false);
    const [stored] = await propertiesOf(server.baseUrl, landlord);
    expect(stored).toMatchObject({ title: "Студия", cover_photo_url: null });
  });
});

describe("the cover picker", () => {
  it("refuses a picture that is no JPEG after compression and keeps the one before", async () => {
    const { app, cover, view } = await addForm();
    cover.next = JPEG_BYTES;
    fireEvent.press(screen.getByTestId("cover_picker_tap"));
    await app.settle();
    cover.next = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    cover.compressFails = true;
    await act(async () => {
      fireEvent.press(screen.getByTestId("cover_picker_tap"));
    });
    await app.settle();
    expect(screen.getByTestId("message_bar_text")).toHaveTextContent(
      "Не удалось загрузить фото: Выберите JPEG-фото. Другие форматы (HEIF, WebP) не поддерживаются.",
    );
    expect(screen.getByTestId("cover_picker_selected_label")).toBeTruthy();
    view.unmount();
  });

  it("refuses a JPEG over 5 MiB at the pick, saying so; the picture before is the one uploaded", async () => {
    const { app, cover, landlord, view } = await addForm();
    cover.next = JPEG_BYTES;
    fireEvent.press(screen.getByTestId("cover_picker_tap"));
    await app.settle();
    const big = new Uint8Array(5 * 1024 * 1024 + 10);
    big.set(JPEG_BYTES);
    cover.next = big;
    await act(async () => {
      fireEvent.press(screen.getByTestId("cover_picker_tap"));
    });
    await app.settle();
    expect(screen.getByTestId("message_bar_text")).toHaveTextContent(
      "Не удалось загрузить фото: Фото больше 5 MiB даже после сжатия. Выберите фото поменьше.",
    );
    fill(valid);
    await save(app);
    expect(app.navigation.backs).toBe(1);
    const [stored] = await propertiesOf(server.baseUrl, landlord);
    expect(stored!.cover_photo_url).not.toBeNull();
    view.unmount();
  }, 30_000);

  it("starts empty with the texts of a picker without a photo", async () => {
    const { view } = await addForm();
    expect(screen.getByTestId("cover_picker_tap")).toHaveTextContent(
      /\+ Фото обложки.*JPEG до 5 MiB · главное фото объекта.*Выбрать/,
    );
    expect(screen.getByTestId("cover_picker_empty")).toBeTruthy();
    view.unmount();
  });
});
