/**
 * The landlord's invitation screen on Jest's fake clock, against a repository the test answers
 * itself: the countdown and its renewal, polling, the one move to the terms, copy, cancel and the
 * error view.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { DateTimeValue } from "../../core/utils/dateTime";
import type { InvitationFields } from "../../data/models/InvitationModel";
import { HttpError } from "../../platform/http";
import { InvitationScreen } from "./InvitationScreen";
import { anInvitation } from "./__testing__/anInvitation";
import { ControllableInvitations } from "./__testing__/controllableInvitations";
import { recordingNavigation, renderScreen } from "../../__testing__/screenHarness";

/**
 * The "mock" prefix is required: Jest hoists jest.mock above these declarations and lets its
 * factory refer only to outside variables named this way.
 */
const mockCopied: string[] = [];
let mockClipboardWorks = true;
// Both variables are read when copyText is called, not when the factory runs, so a test can flip
// the clipboard result midway.
jest.mock("../../platform/clipboard", () => ({
  copyText: (text: string) => {
    mockCopied.push(text);
    return Promise.resolve(mockClipboardWorks);
  },
}));

beforeEach(() => {
  // A fixed start time makes expiry instants and the countdown computed from them the same on each
  // run.
  jest.useFakeTimers({ now: new Date("2025-03-01T10:00:00Z") });
  // Emptied in place, because the mock pushes into this same array.
  mockCopied.length = 0;
  mockClipboardWorks = true;
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets resolved promises and the redraw they cause finish without moving the clock, so no
 * countdown tick or poll can slip in.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Advances timers and the fake date together, then lets promise callbacks run. Fractions work too:
 * 0.05 is 50 ms.
 */
async function seconds(n: number) {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
    await Promise.resolve();
  });
}

/** Answers the oldest pending call of `method` and lets the screen redraw. */
async function answer(
  repo: ControllableInvitations,
  method: Parameters<ControllableInvitations["take"]>[0],
  fields: Partial<InvitationFields> & { expiresInMs?: number } = {},
) {
  await act(async () => {
    repo.take(method).resolve(anInvitation(fields));
    await Promise.resolve();
  });
}

/**
 * Renders the screen and answers its first request. The checks before the answer pin the start:
 * progress is shown, and the single call creates an invitation for the property rather than
 * reading one.
 */
async function opened(first: Partial<InvitationFields> & { expiresInMs?: number } = {}) {
  const repo = new ControllableInvitations();
  const nav = recordingNavigation();
  const rendered = renderScreen(<InvitationScreen id="prop-1" />, {
    repositories: [repo.asRepository()],
    navigation: nav,
  });
  expect(screen.getByTestId("invitation_progress")).toBeTruthy();
  expect(repo.log).toEqual(["createInvitation(prop-1)"]);
  await answer(repo, "createInvitation", first);
  return { repo, nav, ...rendered };
}

const code = () => String(screen.getByTestId("invitation_code_text").props.children);
const timer = () => screen.getByTestId("invitation_timer_text").props.children as string;
const statusText = () => screen.getByTestId("invitation_status_text").props.children as string;

describe("the invitation screen", () => {
  it("shows the code and counts down from its expiry instant", async () => {
    // 245 seconds is 4 minutes 5 seconds, hence 04:05.
    await opened({ expiresInMs: 245_000 });
    expect(code()).toBe("0427");
    expect(timer()).toBe("Действителен 04:05");
    await seconds(1);
    expect(timer()).toBe("Действителен 04:04");
    // A clock moved ahead (or a tab woken from the background) shows the expiry, not ticks.
    jest.setSystemTime(Date.now() + 60_000);
    // 244 seconds were left; the 60-second jump and this one tick leave 183, which is 03:03. A
    // counter that subtracted one per tick would show 04:03.
    await seconds(1);
    expect(timer()).toBe("Действителен 03:03");
  });

  it("at zero shows ——, Обновляем…, refuses copying, reloads once and takes the renewed code", async () => {
    const { repo } = await opened({ expiresInMs: 2_000, status: "ACTIVE" });
    // Stops short of the first 3-second poll, so the read found below can come only from the
    // countdown reaching zero.
    await seconds(2);
    expect(code()).toBe("——");
    expect(timer()).toBe("Обновляем…");
    fireEvent.press(screen.getByTestId("invitation_code_container"));
    await settle();
    expect(mockCopied).toEqual([]);
    expect(screen.queryByTestId("message_bar_text")).toBeNull();
    // The first log entry is the creation; exactly one read may follow it, even though copying was
    // tried at zero.
    expect(repo.log.slice(1)).toEqual(["getInvitation(inv-1)"]);
    await answer(repo, "getInvitation", { currentCode: "9001", expiresInMs: 300_000 });
    expect([code(), timer()]).toEqual(["9001", "Действителен 05:00"]);
  });

  it("polls every 3 s; an unchanged answer restarts nothing, a claim shows the tenant looking", async () => {
    const { repo } = await opened({ expiresInMs: 600_000 });
    const polls = () => repo.log.filter((c) => c === "getInvitation(inv-1)").length;
    // Fixed before the clock moves, so both poll answers below carry one and the same expiry.
    const expiresAt = DateTimeValue.fromEpochMs(Date.now() + 600_000);
    await seconds(2);
    expect(polls()).toBe(0);
    await seconds(1);
    expect(polls()).toBe(1);
    await seconds(1);
    await answer(repo, "getInvitation", { codeExpiresAt: expiresAt });
    // The first poll went out at 3 s and was answered at 4 s. The second is due at 6 s; had the
    // unchanged answer restarted the interval, it would come at 7 s.
    await seconds(2);
    expect(polls()).toBe(2);
    await answer(repo, "getInvitation", {
      status: "PENDING_TENANT_ACCEPT",
      codeExpiresAt: expiresAt,
    });
    expect(statusText()).toBe("Арендатор просматривает объект");
    expect(screen.queryByTestId("invitation_timer_text")).toBeNull();
    // The status changed: the 3 s beat starts again from this answer.
    await seconds(2.9);
    // The claim was answered at 6 s, so nothing is due at 8.9 s and the third poll goes out at 9
    // s.
    expect(polls()).toBe(2);
    await seconds(0.1);
    expect(polls()).toBe(3);
  });

  it("moves to the lease terms once when a poll brings USED, and polls no more", async () => {
    const { repo, nav } = await opened();
    // Polls leave at 3 s and 6 s without waiting for each other's answers, which leaves two
    // pending. They are taken oldest first, then answered in reverse order.
    await seconds(6);
    const [older, newer] = [repo.take("getInvitation"), repo.take("getInvitation")];
    await act(async () => {
      newer.resolve(anInvitation({ status: "USED", usedByLeaseId: "lease-7" }));
      await Promise.resolve();
    });
    expect(statusText()).toBe("Арендатор принял приглашение");
    expect(screen.getByTestId("fill_contract_btn")).toBeTruthy();
    // The move is made in a requestAnimationFrame callback, so the clock has to advance a little
    // before it shows up.
    await seconds(0.05);
    expect(nav.moves).toEqual(["go /leases/lease-7/terms"]);
    // The older poll's answer arrives late, USED as well: no second move.
    await act(async () => {
      older.resolve(anInvitation({ status: "USED", usedByLeaseId: "lease-7" }));
      await Promise.resolve();
    });
    // Ten poll intervals long; the two reads counted below are the ones already taken above.
    await seconds(30);
    expect(nav.moves).toEqual(["go /leases/lease-7/terms"]);
    expect(repo.log.filter((c) => c.startsWith("getInvitation"))).toHaveLength(2);
  });

  it("moves at once after the first frame when the first invitation is already USED", async () => {
    const { nav } = await opened({ status: "USED", usedByLeaseId: "lease-7" });
    await seconds(0.05);
    expect(nav.moves).toEqual(["go /leases/lease-7/terms"]);
  });

  it("USED without a lease: no move; the button goes to the property list", async () => {
    const { nav } = await opened({ status: "USED" });
    // Long enough for both the frame callback and a poll interval, so an unwanted move would have
    // happened by now.
    await seconds(5);
    expect(nav.moves).toEqual([]);
    fireEvent.press(screen.getByTestId("fill_contract_btn"));
    expect(nav.moves).toEqual(["go /properties"]);
  });

  it("CANCELLED: red line, no polling, and a new code in place of the cancel button", async () => {
    const { repo, nav } = await opened({ status: "CANCELLED", currentCode: undefined });
    expect(statusText()).toBe("Приглашение отменено");
    expect(screen.queryByTestId("cancel_invitation_btn")).toBeNull();
    await seconds(10);
    expect(repo.log).toEqual(["createInvitation(prop-1)"]);
    fireEvent.press(screen.getByTestId("new_invitation_code_btn"));
    // The cancelled invitation gives way to the progress view on the press itself, before the
    // server has answered.
    expect(screen.getByTestId("invitation_progress")).toBeTruthy();
    // A different id lets the log show which invitation is polled afterwards.
    await answer(repo, "createInvitation", { id: "inv-2", currentCode: "7312" });
    expect(code()).toBe("7312");
    expect(screen.getByTestId("cancel_invitation_btn")).toBeTruthy();
    // The new invitation is watched like the first: polled every 3 s.
    await seconds(3);
    // Both creations name the same property, and the poll asks for inv-2, so no timer of the
    // cancelled inv-1 is left running.
    expect(repo.log).toEqual([
      "createInvitation(prop-1)",
      "createInvitation(prop-1)",
      "getInvitation(inv-2)",
    ]);
    expect(nav.moves).toEqual([]);
  });

  it("a poll that finds the invitation cancelled elsewhere stops polling and offers a new code", async () => {
    const { repo } = await opened();
    await seconds(3);
    await answer(repo, "getInvitation", { status: "CANCELLED", currentCode: undefined });
    expect(statusText()).toBe("Приглашение отменено");
    // Covers three poll intervals. The one earlier poll was already taken, so a pending count of
    // zero means none followed it.
    await seconds(10);
    expect(repo.pending("getInvitation")).toBe(0);
    expect(screen.getByTestId("new_invitation_code_btn")).toBeTruthy();
  });

  it("copies the code with a message, and says so when the clipboard refuses", async () => {
    await opened();
    fireEvent.press(screen.getByTestId("invitation_code_container"));
    await settle();
    expect(mockCopied).toEqual(["0427"]);
    expect(screen.getByTestId("message_bar_text").props.children).toBe("Код скопирован");
    // The first message has to be gone before the second press, or the final check could be
    // reading the old one.
    await seconds(4);
    expect(screen.queryByTestId("message_bar_text")).toBeNull();
    mockClipboardWorks = false;
    fireEvent.press(screen.getByTestId("invitation_code_container"));
    await settle();
    expect(screen.getByTestId("message_bar_text").props.children).toBe(
      "Не удалось скопировать код",
    );
  });

  // With a screen beneath, leaving pops back to it; without one, it falls back to the property
  // list.
  it.each([
    [true, "back"],
    [false, "go /properties"],
  ])("cancels a live invitation and leaves (can pop: %s → %s)", async (canPop, move) => {
    // An invitation the tenant is already looking at still counts as live, so cancelling it must
    // send a request.
    const { repo, nav } = await opened({ status: "PENDING_TENANT_ACCEPT" });
    nav.canPop = canPop;
    fireEvent.press(screen.getByTestId("cancel_invitation_btn"));
    expect(repo.log.at(-1)).toBe("cancelInvitation(inv-1)");
    await act(async () => {
      repo.take("cancelInvitation").resolve(undefined);
      await Promise.resolve();
    });
    expect(nav.moves).toEqual([move]);
  });

  it("a failed cancel shows nothing and polling goes on", async () => {
    const { repo, nav } = await opened();
    fireEvent.press(screen.getByTestId("cancel_invitation_btn"));
    await act(async () => {
      // The rejection alone makes the cancel fail; the 200 status and the ok body inside the error
      // do not turn it into a success.
      repo
        .take("cancelInvitation")
        .reject(new HttpError("badResponse", { status: 200, data: { ok: true } }));
      await Promise.resolve();
    });
    expect(nav.moves).toEqual([]);
    expect(screen.queryByTestId("message_bar_text")).toBeNull();
    expect(code()).toBe("0427");
    // Polling was never stopped by the attempt, so its first request is out at 3 s as usual.
    await seconds(3);
    expect(repo.pending("getInvitation")).toBe(1);
  });

  it("a failed poll shows the error; Повторить issues a new invitation", async () => {
    const { repo } = await opened();
    await seconds(3);
    await act(async () => {
      repo
        .take("getInvitation")
        .reject(
          new HttpError("badResponse", { status: 404, data: { detail: "Приглашение не найдено" } }),
        );
      await Promise.resolve();
    });
    expect(screen.getByTestId("invitation_error_text").props.children).toBe(
      "Приглашение не найдено",
    );
    await seconds(30);
    // Taken calls leave this list while the log keeps them, so an empty list after 30 seconds
    // means the error view sent no request of its own.
    expect(repo.calls).toEqual([]);
    fireEvent.press(screen.getByTestId("invitation_retry_btn"));
    expect(screen.getByTestId("invitation_progress")).toBeTruthy();
    await answer(repo, "createInvitation", { id: "inv-2", currentCode: "5555" });
    expect(code()).toBe("5555");
    // Retrying creates an invitation anew instead of reading the failed one again, hence two
    // creations in the log.
    expect(repo.log.filter((c) => c.startsWith("createInvitation"))).toHaveLength(2);
  });

  it("stops every timer when the screen goes", async () => {
    // Expiry after 2 seconds puts both the renewal at zero and the polls inside the 60-second
    // wait; either timer surviving the unmount would add a read to the log.
    const { repo, view } = await opened({ expiresInMs: 2_000 });
    view.unmount();
    await seconds(60);
    expect(repo.log).toEqual(["createInvitation(prop-1)"]);
  });
});
