// The web bundle takes client/web/modules/reactNativeWeb.js (or, in modules that name a list,
// reactNativeWebWithLists.js) in place of react-native-web's index (see client/metro.config.js):
// after an upgrade of the package, an export that the stand-ins lack would be undefined in the
// browser only, so their lists must stay the package's.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const clientDir = join(__dirname, "..", "..");

/** Each "name → module" pair that a module text exports, by the pattern given. */
function pairs(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => `${m[1]} → ${m[2]}`).sort();
}

describe("the web bundle's react-native-web index", () => {
  const packageIndex = readFileSync(
    require.resolve("react-native-web/dist/index.js", { paths: [clientDir] }),
    "utf8",
  );
  const standIn = (name: string) => readFileSync(join(clientDir, "web", "modules", name), "utf8");
  const lazyPairs = (text: string) =>
    pairs(
      text,
      /lazy\(\s*"(\w+)",\s*\(\) =>\s*require\("react-native-web\/dist\/exports\/(\w+)"\),?\s*\);/g,
    );
  const lists = ["FlatList", "SectionList", "VirtualizedList"].map((name) => `${name} → ${name}`);

  it("has every export of the package's index, from the same module, the lists with the lists' stand-in", () => {
    const exported = pairs(
      packageIndex,
      /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g,
    );
    const withoutLists = lazyPairs(standIn("reactNativeWeb.js"));
    const withLists = standIn("reactNativeWebWithLists.js");
    expect(exported.length).toBeGreaterThan(50);
    expect(lazyPairs(withLists)).toEqual(lists);
    expect(withLists).toContain('getOwnPropertyDescriptors(require("./reactNativeWeb.js"))');
    expect([...withoutLists, ...lists].sort()).toEqual(exported);
  });

  it("knows every kind of export of the package's index", () => {
    // Any other export form (a named one, a star) would need its own getter in the stand-in.
    const statements = packageIndex.split("\n").filter((line) => line.startsWith("export"));
    const known = statements.filter((line) =>
      /^export \{ default as \w+ \} from '\.\/exports\/\w+';$/.test(line),
    );
    expect(known).toEqual(statements);
  });
});

describe("the web bundle's router module", () => {
  it("exports the same names as the one phones and the tests use", () => {
    const web = Object.keys(jest.requireActual<object>("./expoRouter.web")).sort();
    const phones = Object.keys(jest.requireActual<object>("./expoRouter")).sort();
    expect(phones.length).toBeGreaterThan(5);
    expect(web).toEqual(phones);
  });
});
