/**
 * The profile's backend-first read with its offline copy, and partial updates, against the real
 * backend on a loopback port (and a scripted one for answers the real one never gives): what the
 * profile screen's holder publishes in each case, and what the box holds afterwards.
 */
import { createMemoryBoxStore, type BoxStore } from "../../platform/boxStore";
import { createHttpClient, HttpError, type HttpClient } from "../../platform/http";
import { createMemorySecureStore } from "../../platform/secureStore/memory";
import {
  ProfileCubit,
  ProfileError,
  ProfileLoaded,
  ProfileLoading,
  type ProfileState,
} from "../../features/profile/cubit/ProfileCubit";
import { ProfileModel } from "../models/ProfileModel";
import { ProfileModelAdapter } from "../models/ProfileModelAdapter";
import { PropertyModelAdapter } from "../models/PropertyModel";
import { AuthRepository } from "./AuthRepository";
import { ProfileRepository } from "./ProfileRepository";
import { clearSessionScopedCaches } from "./session_cache";
import type { RealServer, RegisteredUser } from "../../__testing__/realServer";
import { registerUser, startRealServer } from "../../__testing__/realServer";
import { startScriptedServer, type ScriptedServer } from "../../__testing__/scriptedServer";

function aStore(): BoxStore {
  const store = createMemoryBoxStore();
  store.registerAdapter(new PropertyModelAdapter());
  store.registerAdapter(new ProfileModelAdapter());
  return store;
}

function clientFor(baseUrl: string, token: () => string | null): HttpClient {
  const http = createHttpClient({ baseUrl, connectTimeoutMs: 10_000 });
  http.addRequestHook((headers) => {
    const t = token();
    if (t !== null) headers.Authorization = `Bearer ${t}`;
  });
  return http;
}

interface Device {
  store: BoxStore;
  log: string[];
  repo: ProfileRepository;
}

function aDevice(baseUrl: string, user: RegisteredUser, store = aStore()): Device {
  const log: string[] = [];
  const repo = new ProfileRepository(
    clientFor(baseUrl, () => user.token),
    store,
    "profileBox",
    "me",
    (line) => log.push(line),
  );
  return { store, log, repo };
}

async function cached(store: BoxStore): Promise<ProfileModel | undefined> {
  return (await store.openBox<ProfileModel>("profileBox")).get("me");
}

/** Runs one holder call and returns every state it published. */
async function statesOf(
  repo: ProfileRepository,
  run: (cubit: ProfileCubit) => Promise<void>,
): Promise<ProfileState[]> {
  const cubit = new ProfileCubit(repo);
  const seen: ProfileState[] = [];
  cubit.subscribe((s) => seen.push(s));
  await run(cubit);
  cubit.close();
  return seen;
}

describe("against the real backend", () => {
  let server: RealServer;
  beforeAll(async () => {
    server = await startRealServer();
  }, 60_000);
  afterAll(() => server.stop());

  it("loads the backend's profile and keeps it as the offline copy", async () => {
    const user = await registerUser(server.baseUrl, { role: "tenant" });
    const { repo, store, log } = aDevice(server.baseUrl, user);
    const states = await statesOf(repo, (c) => c.loadProfile());
    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileLoaded]);
    const profile = (states[1] as ProfileLoaded).profile;
    expect(profile.email).toBe(user.email);
    expect(profile.fullName).toBeUndefined();
    expect({ ...(await cached(store)) }).toEqual({ ...profile });
    expect(log).toEqual([]);
  });

  it("sends the changes, stores the answer and reads dates back as calendar days", async () => {
    const user = await registerUser(server.baseUrl, { role: "landlord" });
    const { repo, store } = aDevice(server.baseUrl, user);
    await repo.getProfile();
    const states = await statesOf(repo, (c) =>
      c.updateProfile({ full_name: "Анна Петрова", birth_date: "1990-05-01", phone: null }),
    );
    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileLoaded]);
    const saved = (states[1] as ProfileLoaded).profile;
    expect(saved.fullName).toBe("Анна Петрова");
    expect([saved.birthDate?.year, saved.birthDate?.month, saved.birthDate?.day]).toEqual([
      1990, 5, 1,
    ]);
    expect((await cached(store))?.fullName).toBe("Анна Петрова");
    // Another device of the same user reads the same profile.
    const other = aDevice(server.baseUrl, user);
    expect((await other.repo.getProfile()).birthDate?.toIso()).toBe("1990-05-01T00:00:00.000");
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      "a birth date in the future",
      { birth_date: "2999-01-01" },
      /Дата рождения не может быть в будущем/,
    ],
    ["a birth date before 1900", { birth_date: "1899-12-31" }, /раньше 1900 года/],
    ["an e-mail in the phone field", { phone: "anna@example.test" }, /^Телефон может содержать/],
    [
      "a name of 10,000 characters",
      { full_name: "Я".repeat(10_000) },
      /^Недопустимое значение поля «ФИО»$/,
    ],
  ])("refuses %s with the backend's detail and keeps the copy", async (_name, bad, detail) => {
    const user = await registerUser(server.baseUrl, { role: "tenant" });
    const { repo, store } = aDevice(server.baseUrl, user);
    await statesOf(repo, (c) => c.updateProfile({ full_name: "Анна" }));
    const before = await cached(store);
    const states = await statesOf(repo, (c) =>
      c.updateProfile({ registration_address: "Москва", ...bad }),
    );
    const last = states.at(-1) as ProfileError;
    expect(last).toBeInstanceOf(ProfileError);
    expect(last.message.startsWith("Не удалось сохранить профиль: ")).toBe(true);
    expect(last.message.slice("Не удалось сохранить профиль: ".length)).toMatch(detail);
    expect(await cached(store)).toBe(before);
    const back = await repo.getProfile();
    expect([back.fullName, back.registrationAddress]).toEqual(["Анна", undefined]);
  });

  it("publishes and sends nothing for an empty change set", async () => {
    const user = await registerUser(server.baseUrl, { role: "tenant" });
    const { repo } = aDevice(server.baseUrl, user);
    const patch = jest.spyOn(repo, "patchProfile");
    expect(await statesOf(repo, (c) => c.updateProfile({}))).toEqual([]);
    expect(patch).not.toHaveBeenCalled();
  });
});

describe("with the backend stopped", () => {
  it("shows the copy with a debug line, fails a save, and fails without a copy", async () => {
    const server = await startRealServer();
    let stopped = false;
    try {
      const user = await registerUser(server.baseUrl, { role: "tenant" });
      const { repo, store, log } = aDevice(server.baseUrl, user);
      await statesOf(repo, (c) => c.updateProfile({ full_name: "Анна" }));
      const copy = await cached(store);
      await server.stop();
      stopped = true;

      const load = await statesOf(repo, (c) => c.loadProfile());
      expect(load.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileLoaded]);
      expect((load[1] as ProfileLoaded).profile).toBe(copy);
      expect(log).toEqual(["Profile sync failed: Нет соединения с сервером"]);

      const save = await statesOf(repo, (c) => c.updateProfile({ phone: "+7 900 000-00-00" }));
      expect(save.at(-1)).toEqual(
        new ProfileError("Не удалось сохранить профиль: Нет соединения с сервером"),
      );
      expect(await cached(store)).toBe(copy);

      const fresh = aDevice(server.baseUrl, user);
      const none = await statesOf(fresh.repo, (c) => c.loadProfile());
      expect(none.at(-1)).toEqual(
        new ProfileError("Не удалось загрузить профиль: Exception: Failed to load profile"),
      );
    } finally {
      if (!stopped) await server.stop();
    }
  }, 60_000);

  it("never shows the previous user's copy after the session changed", async () => {
    const server = await startRealServer();
    let stopped = false;
    try {
      const first = await registerUser(server.baseUrl, { role: "tenant" });
      const second = await registerUser(server.baseUrl, { role: "landlord" });
      const store = aStore();
      const auth = new AuthRepository(
        clientFor(server.baseUrl, () => null),
        {
          secureStore: createMemorySecureStore(),
          boxStore: () => store,
        },
      );
      await auth.login(first.email, first.password);
      const repo = new ProfileRepository(
        clientFor(server.baseUrl, () => auth.token),
        store,
        "profileBox",
        "me",
        () => undefined,
      );
      expect((await repo.getProfile()).email).toBe(first.email);
      await auth.logout();
      expect(await cached(store)).toBeUndefined();
      await auth.login(second.email, second.password);
      await server.stop();
      stopped = true;
      await expect(repo.getProfile()).rejects.toThrow("Failed to load profile");
    } finally {
      if (!stopped) await server.stop();
    }
  }, 60_000);
});

describe("answers the real backend never gives", () => {
  let scripted: ScriptedServer;
  const user = { token: "t" } as RegisteredUser;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());

  async function withCopy(): Promise<Device & { copy: ProfileModel }> {
    const device = aDevice(scripted.baseUrl, user);
    const copy = new ProfileModel({ email: "old@example.test", fullName: "Копия" });
    await (await device.store.openBox<ProfileModel>("profileBox")).put("me", copy);
    return { ...device, copy };
  }

  it.each<[string, number, string | undefined, string[]]>([
    ["204 without a body", 204, undefined, []],
    ["201 with a profile", 201, JSON.stringify({ email: "new@example.test" }), []],
    [
      "a profile without an e-mail",
      200,
      JSON.stringify({ full_name: "Без почты" }),
      ['Profile sync failed: TypeError: Profile: "email" must be a string'],
    ],
    [
      "a date that is no date",
      200,
      JSON.stringify({ email: "new@example.test", birth_date: "вчера" }),
      [
        'Profile sync failed: TypeError: Profile: "birth_date" must be an ISO 8601 date-time, got "вчера"',
      ],
    ],
  ])("falls back to the copy on %s, which stays as it was", async (_n, status, body, lines) => {
    scripted.script = () => ({ status, body });
    const { repo, store, log, copy } = await withCopy();
    expect(await repo.getProfile()).toBe(copy);
    expect(await cached(store)).toBe(copy);
    expect(log).toEqual(lines);
  });

  it("keeps no answer that arrives after the session's boxes were emptied", async () => {
    let release: (answer: { status: number; body: string }) => void = () => undefined;
    const held = () =>
      new Promise<{ status: number; body: string }>((resolve) => {
        release = resolve;
      });
    const answer = { status: 200, body: JSON.stringify({ email: "gone@example.test" }) };
    const { repo, store } = aDevice(scripted.baseUrl, user);

    scripted.script = held;
    let seen = scripted.seen.length;
    const read = repo.getProfile();
    await requestSeen(seen);
    await clearSessionScopedCaches(store);
    release(answer);
    await expect(read).rejects.toThrow("Failed to load profile");
    expect(await cached(store)).toBeUndefined();

    scripted.script = held;
    seen = scripted.seen.length;
    const save = repo.patchProfile({ full_name: "Анна" });
    await requestSeen(seen);
    await clearSessionScopedCaches(store);
    release(answer);
    expect((await save).email).toBe("gone@example.test");
    expect(await cached(store)).toBeUndefined();
    expect(store.isBoxOpen("profileBox")).toBe(true);
  });

  /** Until the scripted server has seen more than `seen` requests. */
  async function requestSeen(seen: number): Promise<void> {
    await new Promise<void>((resolve) => {
      const poll = () => (scripted.seen.length > seen ? resolve() : setTimeout(poll, 5));
      poll();
    });
  }

  it("fails a save answered 204 with its status and keeps the copy", async () => {
    scripted.script = () => ({ status: 204 });
    const { repo, store, copy } = await withCopy();
    await expect(repo.patchProfile({ phone: null })).rejects.toThrow("Profile update failed: 204");
    expect(await cached(store)).toBe(copy);
  });

  it("passes a refused save to the caller as the client's failure", async () => {
    scripted.script = () => ({ status: 422, body: JSON.stringify({ detail: "Нельзя" }) });
    const { repo } = await withCopy();
    const failure = await repo.patchProfile({ phone: null }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(String(failure)).toBe("Нельзя");
  });
});
