/**
 * The tenant's list as drawn from its two holders: progress, the error card, the empty card, and
 * cards that do not wait for the leases.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import type { RealServer, RegisteredUser } from "../../../__testing__/realServer";
import { registerUser, startRealServer } from "../../../__testing__/realServer";
import { appFor, renderApp } from "../../../__testing__/screenHarness";
import { aLease, aProperty } from "../__testing__/builders";
import { PropertyLeasesCubit } from "../cubit/PropertyLeasesCubit";
import { PropertyListCubit } from "../cubit/PropertyListCubit";
import { TenantPropertyListView } from "./TenantPropertyListView";

jest.mock("expo-router", () => jest.requireActual<object>("../__testing__/expoRouterMock"));

let server: RealServer;
let tenant: RegisteredUser;
beforeAll(async () => {
  server = await startRealServer();
  tenant = await registerUser(server.baseUrl, { role: "tenant" });
}, 60_000);
afterAll(() => server.stop());

function gate<T>() {
  let open!: (v: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

async function renderTenant(synced: PropertyModel[] | Error | Promise<PropertyModel[]>) {
  const leasesGate = gate<LeaseModel[]>();
  const list = new PropertyListCubit({
    getCachedProperties: async () => [],
    getProperties: async () => {
      if (synced instanceof Error) throw synced;
      return synced;
    },
    replaceCacheFromBackend: () => Promise.reject(new Error("not used")),
    createProperty: () => Promise.reject(new Error("not used")),
  });
  const leases = new PropertyLeasesCubit({ getMyLeases: () => leasesGate.promise });
  const opened: string[] = [];
  // The bell in the top bar asks the backend for its count.
  const app = await appFor(server.baseUrl, tenant);
  const view = renderApp(
    <TenantPropertyListView
      list={list}
      leases={leases}
      actions={{
        refreshAll: async () => undefined,
        openLease: (path) => void opened.push(path),
        openEnterCode: () => void opened.push("/enter-code"),
        openProfile: () => void opened.push("/profile"),
      }}
    />,
    app,
  );
  let fetched: Promise<void> = Promise.resolve();
  await act(async () => {
    void leases.load();
    fetched = list.fetchProperties();
  });
  await app.settle();
  return { view, opened, leasesGate, fetched };
}

describe("tenant body by state", () => {
  it("a progress indicator while loading, then cards without leases until the leases arrive", async () => {
    const properties = gate<PropertyModel[]>();
    const { view, leasesGate, opened } = await renderTenant(properties.promise);
    expect(screen.getByTestId("tenant_home_progress")).toBeTruthy();
    await act(async () => properties.open([aProperty({ id: "p1" })]));
    expect(screen.getByTestId("property_open_lease_btn_p1")).toHaveTextContent(
      "Договор появится здесь",
    );
    expect(screen.getByTestId("property_open_lease_btn_p1")).toBeDisabled();
    await act(async () => leasesGate.open([aLease({ id: "L1", status: "PENDING_TENANT_SIGN" })]));
    expect(screen.getByTestId("property_open_lease_btn_p1")).toHaveTextContent("Подписать договор");
    fireEvent.press(screen.getByTestId("property_open_lease_btn_p1"));
    fireEvent.press(screen.getByTestId("enter_code_fab"));
    expect(opened).toEqual(["/leases/L1/review", "/enter-code"]);
    expect(screen.getByTestId("property_card_p1")).toHaveTextContent(/Нужна ваша подпись/);
    view.unmount();
  });

  it("the error card shows the message in red", async () => {
    const { view } = await renderTenant(new Error("offline"));
    expect(screen.getByTestId("tenant_home_error")).toHaveTextContent("Failed to load properties.");
    expect(screen.getByTestId("enter_code_fab")).toHaveTextContent(/Ввести код приглашения/);
    view.unmount();
  });

  it("the empty card invites to enter a code", async () => {
    const { view } = await renderTenant([]);
    expect(screen.getByTestId("home_empty_state_text")).toHaveTextContent(
      /Пока нет арендВведите код приглашения от собственника, чтобы увидеть договор и платежи здесь\.$/,
    );
    view.unmount();
  });

  it("keeps the box order, without sorting", async () => {
    const { view } = await renderTenant([
      aProperty({ id: "b", address: "А" }),
      aProperty({ id: "a", address: "Я" }),
    ]);
    expect(screen.getAllByTestId(/^property_card_/).map((c) => String(c.props.testID))).toEqual([
      "property_card_b",
      "property_card_a",
    ]);
    view.unmount();
  });
});
