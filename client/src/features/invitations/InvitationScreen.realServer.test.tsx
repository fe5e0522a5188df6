/**
 * The landlord's invitation screen against the real backend with real timers: the tenant's
 * claim and acceptance reach it by polling and move it to the lease terms once; with a short
 * code lifetime the countdown runs out, the code is renewed, and an expired code is refused.
 */
import { act, screen, waitFor } from "@testing-library/react-native";
import { call } from "../../__testing__/backendApi";
import { startRealServer, type RealServer } from "../../__testing__/realServer";
import { InvitationCubit, InvitationError } from "./cubit/InvitationCubit";
import { InvitationScreen } from "./InvitationScreen";
import { aLandlordWithProperty, aParty } from "./__testing__/invitationParties";
import { renderScreen } from "../../__testing__/screenHarness";

/** A real server for the tests of the block, started with these settings. */
function serverOfBlock(env: Record<string, string> = {}): { current: RealServer } {
  const server = {} as { current: RealServer };
  beforeAll(async () => {
    server.current = await startRealServer(env);
  }, 60_000);
  afterAll(() => server.current.stop());
  return server;
}

/**
 * Runs outside work while the screen is shown inside act: its 1-second countdown keeps drawing
 * on real timers, and a redraw outside act would be reported.
 */
async function meanwhile<T>(work: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await work();
  });
  return result as T;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const text = (id: string) => String(screen.getByTestId(id).props.children);

async function openedScreen(baseUrl: string) {
  const { landlord, propertyId } = await aLandlordWithProperty(baseUrl);
  const reads = jest.spyOn(landlord.repository, "getInvitation");
  const { navigation, view } = renderScreen(<InvitationScreen id={propertyId} />, {
    repositories: [landlord.repository],
  });
  await screen.findByTestId("invitation_code_text", {}, { timeout: 15_000 });
  const code = text("invitation_code_text");
  expect(code).toMatch(/^\d{4}$/);
  return { code, navigation, view, reads };
}

describe("with the usual code lifetime", () => {
  // Longer than the test: no renewal of the code at zero adds a read while polling is checked.
  const server = serverOfBlock();

  it("follows the tenant's claim and acceptance by polling and moves to the terms once", async () => {
    const { baseUrl } = server.current;
    const { code, navigation, view, reads } = await openedScreen(baseUrl);
    const tenant = await meanwhile(() => aParty(baseUrl, "tenant"));
    const claimed = await meanwhile(() =>
      call(baseUrl, tenant.user.token, "POST", "/api/v1/invitations/claim", {
        code,
      }),
    );
    expect(claimed.status).toBe(200);
    const id = (claimed.data as { id: string }).id;
    await waitFor(
      () => expect(text("invitation_status_text")).toBe("Арендатор просматривает объект"),
      { timeout: 5_000 },
    );
    const accepted = await meanwhile(() =>
      call(baseUrl, tenant.user.token, "POST", `/api/v1/invitations/${id}/accept`),
    );
    const leaseId = (accepted.data as { used_by_lease_id: string }).used_by_lease_id;
    await waitFor(() => expect(navigation.moves).toEqual([`go /leases/${leaseId}/terms`]), {
      timeout: 5_000,
    });
    // Polling ended with USED: one more poll interval brings no reload and no second move.
    const readsThen = reads.mock.calls.length;
    await meanwhile(() => sleep(3_500));
    expect(reads.mock.calls.length).toBe(readsThen);
    expect(navigation.moves).toEqual([`go /leases/${leaseId}/terms`]);
    view.unmount();
  });
});

describe("with a short code lifetime", () => {
  const TTL_SECONDS = 10;
  const server = serverOfBlock({ INVITATION_CODE_TTL_SECONDS: String(TTL_SECONDS) });

  it("renews the code when its time runs out; an expired code is refused", async () => {
    // An invitation whose code nobody reads again: it just expires.
    const { baseUrl } = server.current;
    const other = await aLandlordWithProperty(baseUrl);
    const stale = await call(baseUrl, other.landlord.user.token, "POST", "/api/v1/invitations", {
      property_id: other.propertyId,
    });
    const staleCode = (stale.data as { current_code: string }).current_code;

    const { view, reads } = await openedScreen(baseUrl);
    const openedAt = Date.now();
    expect(text("invitation_timer_text")).toMatch(/^Действителен 00:(0\d|10)$/);
    // The short "Обновляем…" moment itself is checked on a fake clock; here the renewal must come
    // from the backend: past the first code's lifetime the countdown runs near the lifetime again.
    await waitFor(
      () => {
        expect(Date.now() - openedAt).toBeGreaterThan(TTL_SECONDS * 1000);
        expect(text("invitation_timer_text")).toMatch(/^Действителен 00:(0[5-9]|10)$/);
      },
      { timeout: (TTL_SECONDS + 8) * 1000, interval: 200 },
    );
    expect(reads).toHaveBeenCalled();
    expect(text("invitation_code_text")).toMatch(/^\d{4}$/);
    view.unmount();

    const tenant = await aParty(baseUrl, "tenant");
    const cubit = new InvitationCubit(tenant.repository);
    await cubit.claimInvitation(staleCode);
    expect(cubit.state).toBeInstanceOf(InvitationError);
    expect(tenant.failures.at(-1)?.response?.status).toBe(404);
  }, 40_000);
});
