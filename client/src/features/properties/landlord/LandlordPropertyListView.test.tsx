/**
 * The landlord list as drawn from its two holders: which body each state shows, the counters,
 * segments, sorts and the no-results panel, and that only the cards near the screen are mounted.
 * The holders run on in-memory sources that answer when the test says; the bell in the top bar
 * talks to the real backend.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import { deferred } from "../../../__testing__/deferred";
import type { RealServer, RegisteredUser } from "../../../__testing__/realServer";
import { registerUser, startRealServer } from "../../../__testing__/realServer";
import { appFor, renderApp } from "../../../__testing__/screenHarness";
import { aLease, aProperty } from "../__testing__/builders";
import { PropertyLeasesCubit } from "../cubit/PropertyLeasesCubit";
import { PropertyListCubit } from "../cubit/PropertyListCubit";
import type { LandlordListActions } from "./LandlordPropertyListView";
import { LandlordPropertyListView } from "./LandlordPropertyListView";

jest.mock("expo-router", () => jest.requireActual<object>("../__testing__/expoRouterMock"));

let server: RealServer;
let landlord: RegisteredUser;
beforeAll(async () => {
  server = await startRealServer();
  landlord = await registerUser(server.baseUrl, { role: "landlord" });
}, 60_000);
afterAll(() => server.stop());

interface Setup {
  cached?: PropertyModel[];
  synced?: PropertyModel[] | Error;
  leases?: LeaseModel[] | Error | "pending";
}

async function renderList({ cached = [], synced = [], leases = [] }: Setup) {
  const sources: { nextSync?: Promise<PropertyModel[]> } = {};
  const list = new PropertyListCubit({
    getCachedProperties: async () => cached,
    getProperties: async () => {
      const next = sources.nextSync;
      if (next !== undefined) return next;
      if (synced instanceof Error) throw synced;
      return synced;
    },
    replaceCacheFromBackend: () => Promise.reject(new Error("not used")),
    createProperty: () => Promise.reject(new Error("not used")),
  });
  const pendingLeases = deferred<LeaseModel[]>();
  const leaseCubit = new PropertyLeasesCubit({
    getMyLeases: () =>
      leases === "pending"
        ? pendingLeases.promise
        : leases instanceof Error
          ? Promise.reject(leases)
          : Promise.resolve(leases),
  });
  const calls: string[] = [];
  const actions: LandlordListActions = {
    refreshAll: async () => void calls.push("refreshAll"),
    retryLoad: async () => void calls.push("retryLoad"),
    openAddProperty: () => void calls.push("add"),
    onHomeMenu: (v) => void calls.push(`menu:${v}`),
    onCardMenu: (item, action) => void calls.push(`${action}:${item.property.id}`),
    onBottomNav: (item) => void calls.push(`nav:${item}`),
  };
  // The bell in the top bar asks the backend for its count.
  const app = await appFor(server.baseUrl, landlord);
  const view = renderApp(
    <LandlordPropertyListView list={list} leases={leaseCubit} actions={actions} />,
    app,
  );
  await act(async () => {
    const leaseLoad = leaseCubit.load();
    await Promise.all([list.fetchProperties(), leases === "pending" ? null : leaseLoad]);
  });
  await app.settle();
  return { view, calls, list, leaseCubit, pendingLeases, sources };
}

const cardIds = () =>
  screen
    .queryAllByTestId(/^property_card_/)
    .map((c) => String(c.props.testID).replace("property_card_", ""));

const three = [
  aProperty({
    id: "p-a",
    address: "ул. Мира, 3",
    title: "Студия",
    baseRentPrice: 30000,
    areaSqm: 30,
  }),
  aProperty({
    id: "p-b",
    address: "Невский пр., 10",
    title: "Лофт",
    baseRentPrice: undefined,
    areaSqm: 80,
  }),
  aProperty({
    id: "p-c",
    address: "наб. Фонтанки, 5",
    title: "Двушка",
    baseRentPrice: 50000,
    areaSqm: 54,
  }),
];
const activeOnC = [aLease({ id: "L-1", property_id: "p-c", status: "ACTIVE" })];

describe("body by state", () => {
  it("shows placeholders without the top bar while loading", async () => {
    const { view } = await renderList({ cached: [], synced: three, leases: "pending" });
    expect(screen.getByTestId("home_loading_state")).toBeTruthy();
    expect(screen.queryByTestId("landlord_top_bar")).toBeNull();
    expect(screen.getByTestId("landlord_bottom_nav")).toBeTruthy();
    view.unmount();
  });

  it("the error panel carries the message, the diagnostics and the retry", async () => {
    const { view, calls } = await renderList({ synced: new Error("boom") });
    const panel = screen.getByTestId("home_error_state");
    expect(screen.getByTestId("home_error_message")).toHaveTextContent(
      "Failed to load properties.",
    );
    for (const text of [
      "СБОЙ СИНХРОНИЗАЦИИ",
      "Каталог объектов не загрузился",
      "ENDPOINT",
      "GET /api/v1/properties",
      "STATUS",
      "UI_FETCH_ERROR",
      "Офлайн",
    ])
      expect(within(panel).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("landlord_top_bar")).toBeNull();
    fireEvent.press(screen.getByTestId("home_error_retry_button"));
    expect(calls).toEqual(["retryLoad"]);
    view.unmount();
  });

  it("the empty portfolio offers the add form, with all counters at 0", async () => {
    const { view, calls } = await renderList({ synced: [] });
    expect(screen.getByTestId("home_empty_state_text")).toHaveTextContent(
      "У вас пока нет объектов. Добавьте первый.",
    );
    for (const text of [
      "Портфель ещё не создан",
      "00",
      "АКТИВНЫЕ СДЕЛКИ",
      "ПОТЕНЦИАЛ / МЕС",
      "₽ 0",
      "Сортировка",
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId("home_filter_chip_all")).toHaveTextContent("Все 0");
    expect(screen.getByTestId("home_filter_chip_rented")).toHaveTextContent("Сданы 0");
    expect(screen.getByTestId("home_filter_chip_available")).toHaveTextContent("Не сданы 0");
    fireEvent.press(screen.getByTestId("home_filter_chip_rented"));
    expect(screen.getByTestId("home_filter_chip_all")).toHaveTextContent("Все 0");
    fireEvent.press(screen.getByTestId("home_empty_add_property_button"));
    expect(calls).toEqual(["add"]);
    view.unmount();
  });

  it("a cached list waits for the leases, then shows the inventory", async () => {
    const { view, pendingLeases } = await renderList({
      cached: three,
      synced: three,
      leases: "pending",
    });
    expect(screen.getByTestId("home_loading_state")).toBeTruthy();
    await act(async () => pendingLeases.resolve(activeOnC));
    expect(screen.getByTestId("landlord_top_bar")).toHaveTextContent(/^Объекты/);
    expect(cardIds()).toEqual(["p-b", "p-c", "p-a"]);
    view.unmount();
  });

  it("a failed lease load shows every property without its lease", async () => {
    const list = await renderList({ synced: three, leases: new Error("offline") });
    expect(screen.getByTestId("home_filter_chip_rented")).toHaveTextContent("Сданы 0");
    expect(cardIds()).toEqual(["p-b", "p-c", "p-a"]);
    expect(screen.getByTestId("property_card_p-c")).toHaveTextContent(/Готов к приглашению/);
    list.view.unmount();
  });
});

describe("the inventory", () => {
  it("counts the segments, filters and sorts, and resets to all", async () => {
    const { view } = await renderList({ synced: three, leases: activeOnC });
    expect(screen.getByTestId("home_filter_chip_all")).toHaveTextContent("Все 3");
    expect(screen.getByTestId("home_filter_chip_rented")).toHaveTextContent("Сданы 1");
    expect(screen.getByTestId("home_filter_chip_available")).toHaveTextContent("Не сданы 2");

    const table: [string | null, string | null, string[]][] = [
      // segment chip, sort option, cards
      [null, null, ["p-b", "p-c", "p-a"]],
      ["rented", null, ["p-c"]],
      ["available", null, ["p-b", "p-a"]],
      ["all", "priceHigh", ["p-c", "p-a", "p-b"]],
      [null, "priceLow", ["p-b", "p-a", "p-c"]],
      [null, "areaHigh", ["p-b", "p-c", "p-a"]],
      [null, "address", ["p-b", "p-c", "p-a"]],
    ];
    for (const [segment, sort, cards] of table) {
      if (segment !== null) fireEvent.press(screen.getByTestId(`home_filter_chip_${segment}`));
      if (sort !== null) {
        fireEvent.press(screen.getByTestId("home_sort_button"));
        fireEvent.press(screen.getByTestId(`home_sort_option_${sort}`));
      }
      expect([segment, sort, cardIds()]).toEqual([segment, sort, cards]);
    }
    expect(screen.getByTestId("home_sort_button")).toHaveTextContent(/Адрес$/);
    view.unmount();
  });

  it("a search that matches nothing in the segment quotes the query; the reset keeps the sort", async () => {
    const { view } = await renderList({ synced: three, leases: activeOnC });
    fireEvent.press(screen.getByTestId("home_sort_button"));
    fireEvent.press(screen.getByTestId("home_sort_option_priceLow"));
    fireEvent.press(screen.getByTestId("home_filter_chip_rented"));
    expect(cardIds()).toEqual(["p-c"]);
    fireEvent.changeText(screen.getByTestId("home_search_field"), "  мира ");
    expect(screen.getByTestId("home_no_results_text")).toHaveTextContent(
      'Запрос "мира" не совпал ни с адресом, ни с названием, ни с ID объекта.',
    );
    fireEvent.press(screen.getByTestId("home_reset_filters_button"));
    expect(screen.getByTestId("home_search_field").props.value).toBe("");
    expect(cardIds()).toEqual(["p-b", "p-a", "p-c"]);
    expect(screen.getByTestId("home_sort_button")).toHaveTextContent(/₽ ↑$/);
    view.unmount();
  });

  it("the no-results panel asks to reset the segment when the search is empty", async () => {
    const { view } = await renderList({ synced: three.slice(0, 2), leases: [] });
    fireEvent.press(screen.getByTestId("home_filter_chip_rented"));
    expect(screen.getByTestId("home_no_results_text")).toHaveTextContent(
      "По текущему фильтру объектов нет. Сбросьте сегмент и проверьте весь портфель.",
    );
    fireEvent.press(screen.getByTestId("home_reset_filters_button"));
    expect(cardIds()).toEqual(["p-b", "p-a"]);
    view.unmount();
  });

  it("keeps the search through a reload of the list, placeholders and all", async () => {
    const { view, list, sources } = await renderList({ synced: three, leases: activeOnC });
    fireEvent.changeText(screen.getByTestId("home_search_field"), "лофт");
    expect(cardIds()).toEqual(["p-b"]);
    const answer = deferred<PropertyModel[]>();
    sources.nextSync = answer.promise;
    let reload: Promise<void> = Promise.resolve();
    await act(async () => {
      reload = list.fetchProperties();
    });
    expect(screen.getByTestId("home_loading_state")).toBeTruthy();
    await act(async () => {
      answer.resolve(three);
      await reload;
    });
    expect(screen.getByTestId("home_search_field").props.value).toBe("лофт");
    expect(cardIds()).toEqual(["p-b"]);
    view.unmount();
  });

  it("mounts only the cards near the screen of a large portfolio", async () => {
    const many = Array.from({ length: 500 }, (_, i) =>
      aProperty({ id: `m-${String(i).padStart(3, "0")}`, address: `ул. ${i}` }),
    );
    const { view } = await renderList({ synced: many, leases: [] });
    expect(screen.getByTestId("home_filter_chip_all")).toHaveTextContent("Все 500");
    const mounted = cardIds().length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(30);
    fireEvent.changeText(screen.getByTestId("home_search_field"), "m-499");
    expect(cardIds()).toEqual(["m-499"]);
    view.unmount();
  });

  it("hands the menus and the bottom bar to the screen", async () => {
    const { view, calls } = await renderList({ synced: three, leases: activeOnC });
    fireEvent.press(screen.getByTestId("property_menu_p-c"));
    fireEvent.press(screen.getByTestId("property_open_payments_action_p-c"));
    fireEvent.press(screen.getByTestId("home_menu_button"));
    fireEvent.press(screen.getByTestId("home_menu_leases_item"));
    fireEvent.press(screen.getByTestId("bottom_nav_properties"));
    expect(calls).toEqual(["open_payments:p-c", "menu:leases", "nav:properties"]);
    view.unmount();
  });
});
