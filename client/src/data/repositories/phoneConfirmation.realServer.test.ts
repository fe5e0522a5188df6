/**
 * Confirming the profile's phone, and signing that needs it, through ProfileRepository,
 * LeaseRepository and their holders against the real server (a separate process on a loopback
 * port, dev mode: code answers carry the code).
 */
import { createHttpClient, type HttpClient } from "../../platform/http";
import { createMemoryBoxStore, type BoxStore } from "../../platform/boxStore";
import {
  PhoneCodeSent,
  PhoneConfirmationCubit,
  PhoneConfirmBusy,
  PhoneConfirmDone,
  PhoneConfirmError,
  type PhoneConfirmState,
} from "../../features/profile/cubit/PhoneConfirmationCubit";
import {
  LeaseCubit,
  LeaseError,
  LeaseSignCodeRequested,
} from "../../features/leases/cubit/LeaseCubit";
import { draftLease, sendTerms } from "../../__testing__/backendFlows";
import { registerUser, startRealServer, type RealServer } from "../../__testing__/realServer";
import type { RegisteredUser } from "../../__testing__/realServer";
import type { ProfileModel } from "../models/ProfileModel";
import { ProfileModelAdapter } from "../models/ProfileModelAdapter";
import { LeaseRepository } from "./LeaseRepository";
import { PhoneNotConfirmedError } from "./PhoneNotConfirmedError";
import { ProfileRepository } from "./ProfileRepository";

/**
 * Takes leases to the point of signing and checks that a signature code is given only to a tenant
 * whose phone is confirmed. Each test registers its own users, so numbers, codes and attempts do
 * not carry over. A tenant's profile and lease repositories share one HTTP client and meet only in
 * the backend: the number is saved, a code requested and confirmed through the first, and the
 * second then sees signing allowed. Some steps call the repositories directly for their errors,
 * others go through the cubits for the states a screen would get.
 */
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
}, 60_000);
afterAll(() => server.stop());

/**
 * The token is fixed per client, so acting as another user takes another client.
 */
function clientFor(user: RegisteredUser): HttpClient {
  const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 });
  http.addRequestHook((headers) => {
    headers.Authorization = `Bearer ${user.token}`;
  });
  return http;
}

function aStore(): BoxStore {
  const store = createMemoryBoxStore();
  store.registerAdapter(new ProfileModelAdapter());
  return store;
}

/** A tenant with a lease whose terms wait for the signature, and the tenant's repositories. */
async function aTenantToSign() {
  const landlord = await registerUser(server.baseUrl, { role: "landlord" });
  const tenant = await registerUser(server.baseUrl, { role: "tenant" });
  const { leaseId } = await draftLease(server.baseUrl, landlord, tenant);
  // The terms must be sent before the tenant can be asked to sign; after this step a refused code
  // is about the phone and not about the lease's stage.
  await sendTerms(server.baseUrl, landlord, leaseId);
  const store = aStore();
  const http = clientFor(tenant);
  return {
    leaseId,
    store,
    profiles: new ProfileRepository(http, store, "profileBox", "me", () => undefined),
    leases: new LeaseRepository(http),
  };
}

/**
 * Listens only while run is in progress, so successive calls on one cubit give separate lists: the
 * request yields Busy and CodeSent, and the next confirm starts again with Busy.
 */
async function statesOf(
  cubit: PhoneConfirmationCubit,
  run: (c: PhoneConfirmationCubit) => Promise<void>,
): Promise<PhoneConfirmState[]> {
  const seen: PhoneConfirmState[] = [];
  const stop = cubit.subscribe((s) => seen.push(s));
  await run(cubit);
  stop();
  return seen;
}

/**
 * The backend's own wording, compared exactly with both the repository's error and the cubit's
 * message, so a changed text on the server has to be changed here too.
 */
const UNCONFIRMED = "Подтвердите номер телефона в профиле, чтобы получить код подписи";

describe("a phone confirmed with its own code, against the real server", () => {
  it("is what signing needs: refused before, a code by the confirmed phone after", async () => {
    const { leaseId, store, profiles, leases } = await aTenantToSign();
    // Saving stores the number as typed, spaces and hyphens included, and leaves it unconfirmed.
    const saved = await profiles.patchProfile({ phone: "+7 900 111-22-33" });
    expect([saved.phone, saved.phoneConfirmed]).toEqual(["+7 900 111-22-33", false]);

    await expect(leases.signRequest(leaseId)).rejects.toEqual(
      new PhoneNotConfirmedError(UNCONFIRMED),
    );
    const signing = new LeaseCubit(leases);
    await signing.signRequest(leaseId);
    expect(signing.state).toBeInstanceOf(LeaseError);
    // The cubit turns the repository's PhoneNotConfirmedError into a flag beside the message, so a
    // listener can tell this refusal from others without reading the text.
    expect(signing.state).toMatchObject({ message: UNCONFIRMED, phoneNotConfirmed: true });

    const phone = new PhoneConfirmationCubit(profiles);
    const requested = await statesOf(phone, (c) => c.requestCode());
    expect(requested.map((s) => s.constructor)).toEqual([PhoneConfirmBusy, PhoneCodeSent]);
    // The cast relies on the check above that the second state is PhoneCodeSent.
    const sent = (requested[1] as PhoneCodeSent).sent.request;
    expect(sent.phone).toBe("+7 900 111-22-33");
    expect(sent.code).toMatch(/^\d{4}$/);

    // Picks a code sure to differ from the real one: "0000" normally, and "1111" if the server
    // happened to issue "0000".
    const wrong = sent.code === "0000" ? "1111" : "0000";
    const refused = await statesOf(phone, (c) => c.confirm(wrong));
    expect(refused.map((s) => s.constructor)).toEqual([PhoneConfirmBusy, PhoneConfirmError]);
    // One wrong code leaves four attempts. The error state keeps the details of the code already
    // sent, so entry can go on without a new request.
    expect(refused[1]).toMatchObject({
      message: "Неверный код подтверждения. Осталось попыток: 4",
      sent: (requested[1] as PhoneCodeSent).sent,
    });

    // The same code still works after the wrong attempt.
    const confirmed = await statesOf(phone, (c) => c.confirm(sent.code!));
    expect(confirmed.map((s) => s.constructor)).toEqual([PhoneConfirmBusy, PhoneConfirmDone]);
    expect((confirmed[1] as PhoneConfirmDone).profile.phoneConfirmed).toBe(true);
    // The confirmed profile is the offline copy now.
    const box = await store.openBox<ProfileModel>("profileBox");
    expect(box.get("me")?.phoneConfirmed).toBe(true);

    // The same cubit that ended in LeaseError asks again; only the confirmation on the backend has
    // changed in between.
    await signing.signRequest(leaseId);
    expect(signing.state).toBeInstanceOf(LeaseSignCodeRequested);
    [phone, signing].forEach((c) => c.close());
  }, 30_000);

  it("is lost with a change of the number, and signing is refused again", async () => {
    const { leaseId, profiles, leases } = await aTenantToSign();
    await profiles.patchProfile({ phone: "+79001112233" });
    const { code } = await profiles.requestPhoneCode();
    expect((await profiles.confirmPhone(code!)).phoneConfirmed).toBe(true);
    // Confirmation belongs to the number, not to the user: saving a different one resets it in the
    // answer, and the profile read afterwards agrees.
    expect((await profiles.patchProfile({ phone: "+79004445566" })).phoneConfirmed).toBe(false);
    expect((await profiles.getProfile()).phoneConfirmed).toBe(false);
    await expect(leases.signRequest(leaseId)).rejects.toBeInstanceOf(PhoneNotConfirmedError);
  }, 30_000);

  it("cannot be asked for without a phone: the holder shows the backend's reason", async () => {
    const { leaseId, profiles, leases } = await aTenantToSign();
    const phone = new PhoneConfirmationCubit(profiles);
    await phone.requestCode();
    // The second argument is undefined because no code was sent, unlike the error after a wrong
    // code, which still carries the sent one.
    expect(phone.state).toEqual(
      new PhoneConfirmError(
        "Укажите номер телефона в профиле и сохраните его, чтобы подтвердить",
        undefined,
      ),
    );
    // Signing without any phone names both steps.
    await expect(leases.signRequest(leaseId)).rejects.toEqual(
      new PhoneNotConfirmedError(
        "Укажите номер телефона в профиле и подтвердите его кодом из SMS, чтобы получить код подписи",
      ),
    );
    phone.close();
  }, 30_000);

  it("is not what other refusals of a code are about", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const { leaseId } = await draftLease(server.baseUrl, landlord, tenant);
    await sendTerms(server.baseUrl, landlord, leaseId);
    // Put together by hand because aTenantToSign returns only the tenant's repositories, and here
    // the landlord has to ask.
    const signing = new LeaseCubit(new LeaseRepository(clientFor(landlord)));
    await signing.signRequest(leaseId); // the tenant signs first
    // A refusal for another reason must leave the flag false, otherwise the user would be pointed
    // to the phone when the matter is whose turn it is.
    expect(signing.state).toMatchObject({
      message: "Сейчас не ваша очередь подписывать договор",
      phoneNotConfirmed: false,
    });
    signing.close();
  }, 30_000);
});
