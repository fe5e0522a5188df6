/**
 * InvitationCubit's state sequences against the real backend (a separate process on a loopback
 * port), and the order rules of overlapping calls against a repository the test answers itself.
 */
import { call } from "../../../__testing__/backendApi";
import { realServerForTests } from "../../../__testing__/realServer";
import { anInvitation } from "../__testing__/anInvitation";
import { ControllableInvitations } from "../__testing__/controllableInvitations";
import { aLandlordWithProperty, aParty, type Party } from "../__testing__/invitationParties";
import {
  InvitationCubit,
  InvitationError,
  InvitationInitial,
  InvitationLoaded,
  InvitationLoading,
  type InvitationCalls,
  type InvitationState,
} from "./InvitationCubit";

const server = realServerForTests();

function watched(party: Party): { cubit: InvitationCubit; states: InvitationState[] } {
  const cubit = new InvitationCubit(party.repository);
  const states: InvitationState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

/** The states as short texts: "loading", "loaded ACTIVE", "error <message>". */
function described(states: InvitationState[]): string[] {
  return states.map((s) =>
    s instanceof InvitationLoaded
      ? `loaded ${s.invitation.status}`
      : s instanceof InvitationError
        ? `error ${s.message}`
        : s.kind,
  );
}

function last(states: InvitationState[]): InvitationState {
  return states[states.length - 1]!;
}

function loaded(states: InvitationState[]) {
  const s = last(states);
  if (!(s instanceof InvitationLoaded)) throw new Error(`not loaded: ${described([s]).join()}`);
  return s.invitation;
}

/** The server's detail of the party's latest failure, as the app shows it. */
function lastDetail(party: Party): string {
  const failure = party.failures[party.failures.length - 1];
  if (failure === undefined) throw new Error("no failure recorded");
  return failure.toString();
}

/** A landlord's fresh invitation, read back through the landlord's own holder. */
async function anOpenInvitation(title?: string) {
  const { landlord, propertyId } = await aLandlordWithProperty(server.baseUrl, title);
  const { cubit, states } = watched(landlord);
  await cubit.createInvitation(propertyId);
  return { landlord, propertyId, landlordCubit: cubit, landlordStates: states, ...codeOf(states) };
}

function codeOf(states: InvitationState[]): { id: string; code: string } {
  const inv = loaded(states);
  return { id: inv.id, code: inv.currentCode ?? "" };
}

/** A four-digit code that differs from `code`. */
const otherCode = (code: string) => String((Number(code) + 5000) % 10000).padStart(4, "0");

describe("InvitationCubit against the backend", () => {
  it("starts in InvitationInitial and calls nothing", async () => {
    const tenant = await aParty(server.baseUrl, "tenant");
    const { cubit, states } = watched(tenant);
    expect(cubit.state).toBeInstanceOf(InvitationInitial);
    expect(states).toEqual([]);
  });

  it("creates: loading, then an ACTIVE invitation with a code, an expiry ahead and its property", async () => {
    const before = Date.now();
    const { landlord, propertyId, landlordStates } = await anOpenInvitation("Студия у парка");
    expect(described(landlordStates)).toEqual(["loading", "loaded ACTIVE"]);
    const inv = loaded(landlordStates);
    expect(inv.propertyId).toBe(propertyId);
    expect(inv.landlordId).toBe(landlord.user.userId);
    expect(inv.currentCode).toMatch(/^\d{4}$/);
    const ahead = inv.codeExpiresAt!.epochMs - before;
    expect(ahead).toBeGreaterThan(290_000);
    expect(ahead).toBeLessThanOrEqual(305_000);
    expect(inv.propertyPreview?.title).toBe("Студия у парка");
  });

  it("reloads silently: no loading state, the same invitation", async () => {
    const { landlordCubit, landlordStates, id, code } = await anOpenInvitation();
    landlordStates.length = 0;
    await landlordCubit.loadInvitation(id);
    expect(described(landlordStates)).toEqual(["loaded ACTIVE"]);
    expect(loaded(landlordStates).currentCode).toBe(code);
  });

  it("runs claim → accept: the tenant sees the property, then a lease the landlord's reload names", async () => {
    const { landlordCubit, landlordStates, id, code, propertyId } = await anOpenInvitation();
    const tenant = await aParty(server.baseUrl, "tenant");
    const { cubit, states } = watched(tenant);

    await cubit.claimInvitation(code);
    expect(described(states)).toEqual(["loading", "loaded PENDING_TENANT_ACCEPT"]);
    const claimed = loaded(states);
    expect([claimed.id, claimed.tenantId, claimed.propertyId]).toEqual([
      id,
      tenant.user.userId,
      propertyId,
    ]);
    expect(claimed.propertyPreview).toMatchObject({
      title: "Квартира на Садовой",
      areaSqm: 40,
      rooms: 2,
      coverPhotoUrl: undefined,
    });
    await landlordCubit.loadInvitation(id);
    expect(loaded(landlordStates).status).toBe("PENDING_TENANT_ACCEPT");

    await cubit.acceptInvitation(id);
    expect(described(states).slice(2)).toEqual(["loading", "loaded USED"]);
    const leaseId = loaded(states).usedByLeaseId;
    expect(leaseId).toEqual(expect.any(String));
    await landlordCubit.loadInvitation(id);
    expect(loaded(landlordStates)).toMatchObject({ status: "USED", usedByLeaseId: leaseId });
    const lease = await call(server.baseUrl, tenant.user.token, "GET", `/api/v1/leases/${leaseId}`);
    expect(lease.data).toMatchObject({ status: "DRAFT", property_id: propertyId });
  });

  it("runs claim → reject: CANCELLED for both parties, no lease", async () => {
    const { landlordCubit, landlordStates, id, code } = await anOpenInvitation();
    const tenant = await aParty(server.baseUrl, "tenant");
    const { cubit, states } = watched(tenant);
    await cubit.claimInvitation(code);
    await cubit.rejectInvitation(id);
    expect(described(states)).toEqual([
      "loading",
      "loaded PENDING_TENANT_ACCEPT",
      "loading",
      "loaded CANCELLED",
    ]);
    expect(loaded(states).usedByLeaseId).toBeUndefined();
    await landlordCubit.loadInvitation(id);
    expect(loaded(landlordStates).status).toBe("CANCELLED");
    const leases = await call(server.baseUrl, tenant.user.token, "GET", "/api/v1/leases");
    expect(leases.data).toEqual([]);
  });

  it("cancels through the repository with 204; a second cancel is a failure", async () => {
    const { landlord, landlordCubit, landlordStates, id } = await anOpenInvitation();
    await expect(landlord.repository.cancelInvitation(id)).resolves.toBeUndefined();
    await landlordCubit.loadInvitation(id);
    expect(loaded(landlordStates)).toMatchObject({ status: "CANCELLED", currentCode: undefined });
    await expect(landlord.repository.cancelInvitation(id)).rejects.toMatchObject({
      response: { status: 409 },
    });
  });

  it("replaces the loaded invitation with an error when a reload fails", async () => {
    const { landlordCubit, landlordStates, landlord } = await anOpenInvitation();
    await landlordCubit.loadInvitation("no-such-invitation");
    expect(last(landlordStates)).toBeInstanceOf(InvitationError);
    expect((last(landlordStates) as InvitationError).message).toBe(lastDetail(landlord));
    expect(landlord.failures[0]?.response?.status).toBe(404);
  });
});

describe("refused claims show the backend's detail and change nothing", () => {
  /** Claims `code` as `claimer` and expects loading, then the error of the backend's answer. */
  async function refusedClaim(claimer: Party, code: string, status: number): Promise<string> {
    const { cubit, states } = watched(claimer);
    await cubit.claimInvitation(code);
    expect(states.map((s) => s.kind)).toEqual(["loading", "error"]);
    expect(claimer.failures[claimer.failures.length - 1]?.response?.status).toBe(status);
    const message = (last(states) as InvitationError).message;
    expect(message).toBe(lastDetail(claimer));
    expect(message).not.toMatch(/^Сервер вернул ошибку/);
    return message;
  }

  async function expectUnchanged(
    landlordCubit: InvitationCubit,
    landlordStates: InvitationState[],
    id: string,
    expected: { status: string; currentCode?: string },
  ) {
    await landlordCubit.loadInvitation(id);
    expect(loaded(landlordStates)).toMatchObject({ ...expected, tenantId: undefined });
  }

  it("a wrong code", async () => {
    const open = await anOpenInvitation();
    const tenant = await aParty(server.baseUrl, "tenant");
    await refusedClaim(tenant, otherCode(open.code), 404);
    await expectUnchanged(open.landlordCubit, open.landlordStates, open.id, {
      status: "ACTIVE",
      currentCode: open.code,
    });
  });

  it("a landlord claiming their own code", async () => {
    const open = await anOpenInvitation();
    await refusedClaim(open.landlord, open.code, 403);
    await expectUnchanged(open.landlordCubit, open.landlordStates, open.id, {
      status: "ACTIVE",
      currentCode: open.code,
    });
  });

  it("a code already claimed and accepted by another tenant", async () => {
    const open = await anOpenInvitation();
    const first = await aParty(server.baseUrl, "tenant");
    const { cubit } = watched(first);
    await cubit.claimInvitation(open.code);
    await cubit.acceptInvitation(open.id);
    const second = await aParty(server.baseUrl, "tenant");
    await refusedClaim(second, open.code, 404);
    await open.landlordCubit.loadInvitation(open.id);
    expect(loaded(open.landlordStates)).toMatchObject({
      status: "USED",
      tenantId: first.user.userId,
    });
    const leases = await call(server.baseUrl, second.user.token, "GET", "/api/v1/leases");
    expect(leases.data).toEqual([]);
  });

  it("the code of a cancelled invitation", async () => {
    const open = await anOpenInvitation();
    await open.landlord.repository.cancelInvitation(open.id);
    const tenant = await aParty(server.baseUrl, "tenant");
    await refusedClaim(tenant, open.code, 404);
    await expectUnchanged(open.landlordCubit, open.landlordStates, open.id, {
      status: "CANCELLED",
    });
  });

  it("too many wrong codes: the backend's 429 detail, and the right code is refused too", async () => {
    const open = await anOpenInvitation();
    const guesser = await aParty(server.baseUrl, "tenant");
    const { cubit, states } = watched(guesser);
    const wrong = otherCode(open.code);
    for (let i = 0; i < 50 && guesser.failures.at(-1)?.response?.status !== 429; i++) {
      await cubit.claimInvitation(wrong);
    }
    expect(guesser.failures.at(-1)?.response?.status).toBe(429);
    expect((last(states) as InvitationError).message).toBe(lastDetail(guesser));
    const message = await refusedClaim(guesser, open.code, 429);
    expect(message).toMatch(/\S/);
    await expectUnchanged(open.landlordCubit, open.landlordStates, open.id, {
      status: "ACTIVE",
      currentCode: open.code,
    });
  });
});

describe("InvitationCubit call order", () => {
  it("publishes overlapping results in completion order: the last answer wins", async () => {
    const repo = new ControllableInvitations();
    const cubit = new InvitationCubit(repo);
    const states: InvitationState[] = [];
    cubit.subscribe((s) => states.push(s));
    const first = cubit.loadInvitation("inv-1");
    const second = cubit.loadInvitation("inv-1");
    repo.take("getInvitation").resolve(anInvitation({ status: "USED" }));
    const older = repo.take("getInvitation");
    await first;
    older.resolve(anInvitation({ status: "ACTIVE" }));
    await second;
    expect(described(states)).toEqual(["loaded USED", "loaded ACTIVE"]);
  });

  it.each<[string, (c: InvitationCubit) => Promise<void>, keyof InvitationCalls]>([
    ["createInvitation", (c) => c.createInvitation("prop-1"), "createInvitation"],
    ["claimInvitation", (c) => c.claimInvitation("0427"), "claimInvitation"],
    ["acceptInvitation", (c) => c.acceptInvitation("inv-1"), "acceptInvitation"],
    ["rejectInvitation", (c) => c.rejectInvitation("inv-1"), "rejectInvitation"],
  ])("%s always publishes loading first, a transport failure as an error", async (_n, run, m) => {
    const repo = new ControllableInvitations();
    const cubit = new InvitationCubit(repo);
    const states: InvitationState[] = [];
    cubit.subscribe((s) => states.push(s));
    const done = run(cubit);
    expect(states).toEqual([expect.any(InvitationLoading)]);
    repo.take(m).reject(new Error("offline"));
    await done;
    expect(described(states)).toEqual(["loading", "error Error: offline"]);
  });

  it("publishes nothing once closed", async () => {
    const repo = new ControllableInvitations();
    const cubit = new InvitationCubit(repo);
    const states: InvitationState[] = [];
    cubit.subscribe((s) => states.push(s));
    const done = cubit.loadInvitation("inv-1");
    cubit.close();
    repo.take("getInvitation").resolve(anInvitation());
    await done;
    expect(states).toEqual([]);
    expect(cubit.state).toBeInstanceOf(InvitationInitial);
  });
});
