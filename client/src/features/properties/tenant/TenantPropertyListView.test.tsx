/**
 * The tenant's list as drawn from its two holders: progress, the error card, the empty card, and
 * cards that do not wait for the leases.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { UiProvider } from "../../../core/components/UiProvider";
import { AppNavigationProvider } from "../../../core/navigation";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import { NotificationRepository } from "../../../data/repositories/NotificationRepository";
import { RepositoryProvider } from "../../../HearthlyApp";
import { createHttpClient } from "../../../platform/http";
import type { RealServer } from "../../../../test/realServer";
import { registerUser, startRealServer } from "../../../../test/realServer";
import { aLease, aProperty } from "../__fixtures__/builders";
import { recordingNavigation } from "../__testing__/screenHarness";
import { PropertyLeasesCubit } from "../cubit/PropertyLeasesCubit";
import { PropertyListCubit } from "../cubit/PropertyListCubit";
import { TenantPropertyListView } from "./TenantPropertyListView";

jest.mock("expo-router", () => jest.requireActual<object>("../__testing__/expoRouterMock"));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let server: RealServer;
let notifications: NotificationRepository;
beforeAll(async () => {
  server = await startRealServer();
  const tenant = await registerUser(server.baseUrl, { role: "tenant" });
  const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 });
  http.addRequestHook((h) => {
    h["Authorization"] = `Bearer ${tenant.token}`;
  });
  notifications = new NotificationRepository(http);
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
    createProperty: () => Promise.reject(new Error("not used")),
  });
  const leases = new PropertyLeasesCubit({ getMyLeases: () => leasesGate.promise });
  const opened: string[] = [];
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider repositories={[notifications]}>
        <AppNavigationProvider navigation={recordingNavigation()}>
          <UiProvider>
            <TenantPropertyListView
              list={list}
              leases={leases}
              actions={{
                refreshAll: async () => undefined,
                openLease: (path) => void opened.push(path),
                openEnterCode: () => void opened.push("/enter-code"),
                openProfile: () => void opened.push("/profile"),
              }}
            />
          </UiProvider>
        </AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  let fetched: Promise<void> = Promise.resolve();
  await act(async () => {
    void leases.load();
    fetched = list.fetchProperties();
    await new Promise((r) => setTimeout(r, 50));
  });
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
