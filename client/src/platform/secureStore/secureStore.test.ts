import { secureStore as webStore } from "./index.web";
import type { SecureStore } from "./types";

jest.mock("expo-secure-store", () => {
  const items = new Map<string, string>();
  return {
    mockItems: items,
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      items.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      items.delete(k);
    }),
  };
});

const { mockItems } = jest.requireMock<{ mockItems: Map<string, string> }>("expo-secure-store");

function fakeLocalStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe("secure store on the web (localStorage, weaker)", () => {
  beforeEach(() => {
    (globalThis as { localStorage?: Storage }).localStorage = fakeLocalStorage();
  });

  it("reads, writes and deletes under its prefix", async () => {
    await webStore.write("jwt_token", "t");
    expect(localStorage.getItem("hearthly.secure.jwt_token")).toBe("t");
    expect(await webStore.read("jwt_token")).toBe("t");
    await webStore.delete("jwt_token");
    expect(await webStore.read("jwt_token")).toBeNull();
  });

  it("deleteAll erases every entry of the store, also ones written by others, and nothing else", async () => {
    await webStore.write("user_id", "u");
    localStorage.setItem("hearthly.secure.foreign", "x");
    localStorage.setItem("hearthly.box.propertiesBox", "keep");
    for (let i = 0; i < 5; i++) localStorage.setItem(`hearthly.secure.k${i}`, "v");
    await webStore.deleteAll();
    expect([...Array(localStorage.length).keys()].map((i) => localStorage.key(i))).toEqual([
      "hearthly.box.propertiesBox",
    ]);
  });
});

describe("secure store on phones (keychain with a key index)", () => {
  // Loaded after the mock above is in place.
  const { secureStore: nativeStore } = jest.requireActual<{ secureStore: SecureStore }>("./index");

  beforeEach(() => mockItems.clear());

  it("deleteAll erases indexed keys, the session keys and the index itself", async () => {
    await nativeStore.write("custom", "1");
    await nativeStore.write("jwt_token", "t");
    mockItems.set("user_email", "written before the index existed");
    await nativeStore.deleteAll();
    expect([...mockItems.keys()]).toEqual([]);
  });

  it("keeps values readable and the index free of duplicates", async () => {
    await nativeStore.write("a", "1");
    await nativeStore.write("a", "2");
    expect(await nativeStore.read("a")).toBe("2");
    expect(JSON.parse(mockItems.get("hearthly_secure_index")!)).toEqual(["a"]);
  });
});
