// The web bundle takes client/web/modules/reactNativeWeb.js (or, in modules that name an export
// that it leaves out, reactNativeWebFull.js) in place of react-native-web's index (see
// client/metro.config.js): after an upgrade of the package, an export that the stand-ins lack
// would be undefined in the browser only, so together they must keep the package's list.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";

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
  it("has every export of the package's index, from the same module, the rest in the full stand-in", () => {
    const exported = pairs(
      packageIndex,
      /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g,
    );
    const first = lazyPairs(standIn("reactNativeWeb.js"));
    const full = standIn("reactNativeWebFull.js");
    const rest = lazyPairs(full);
    expect(exported.length).toBeGreaterThan(50);
    expect(first.length).toBeGreaterThan(10);
    expect(rest.length).toBeGreaterThan(10);
    expect(full).toContain('getOwnPropertyDescriptors(require("./reactNativeWeb.js"))');
    expect([...first, ...rest].sort()).toEqual(exported);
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

describe("the web bundle's Animated", () => {
  // Module paths from the package's dist folder.
  const animatedDir = "vendor/react-native/Animated";
  const packageAnimated = readFileSync(
    require.resolve(`react-native-web/dist/${animatedDir}/Animated.js`, { paths: [clientDir] }),
    "utf8",
  );
  const standIn = readFileSync(join(clientDir, "web", "modules", "animated.js"), "utf8");
  /** Each "name ← module" that a module text imports by default. */
  const imports = (text: string, toDist: (from: string) => string) =>
    [...text.matchAll(/^import (\w+) from ["']([^"']+)["'];$/gm)]
      .map(([, name, from]) => `${name} ← ${toDist(from!)}`)
      .sort();

  it("is the package's Animated object but for its animated lists", () => {
    const theirs = imports(packageAnimated, (from) =>
      from.startsWith(".") ? posix.join(animatedDir, from) : from,
    ).filter((line) => !line.startsWith("_objectSpread"));
    const ours = imports(standIn, (from) => from.replace(/^react-native-web\/dist\//, ""));
    const lists = [
      `FlatList ← ${animatedDir}/components/AnimatedFlatList`,
      `SectionList ← ${animatedDir}/components/AnimatedSectionList`,
    ];
    expect(ours.length).toBeGreaterThan(5);
    expect([...ours, ...lists].sort()).toEqual(theirs);
    // The same object: the same components, then the implementation (or the mock under test).
    const choice = "Platform.isTesting ? AnimatedMock : AnimatedImplementation;";
    expect(packageAnimated).toContain(`var Animated = ${choice}`);
    expect(standIn).toContain(`const Animated = ${choice}`);
    expect(packageAnimated).toMatch(
      /_objectSpread\(\{\s*FlatList,\s*Image,\s*ScrollView,\s*SectionList,\s*Text,\s*View\s*\}, Animated\)/,
    );
    expect(standIn).toContain("export default { Image, ScrollView, Text, View, ...Animated };");
  });

  it("is enough for the app, which reads no animated list", () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory()
          ? sources(join(dir, entry.name))
          : /\.tsx?$/.test(entry.name)
            ? [join(dir, entry.name)]
            : [],
      );
    const files = sources(join(clientDir, "src"));
    expect(files.length).toBeGreaterThan(50);
    const readers = files.filter((file) =>
      /\bAnimated\.(FlatList|SectionList)\b/.test(readFileSync(file, "utf8")),
    );
    expect(readers).toEqual([]);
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

describe("the web bundle's navigation elements for the stack view", () => {
  const elementsDir = "expo-router/build/react-navigation/elements";
  const stackView = readFileSync(
    require.resolve("expo-router/build/react-navigation/native-stack/views/NativeStackView.js", {
      paths: [clientDir],
    }),
    "utf8",
  );
  const used = [...new Set([...stackView.matchAll(/\belements_1\.(\w+)/g)].map((m) => m[1]!))];
  const packageElements = jest.requireActual<Record<string, unknown>>(elementsDir);
  const standIn = jest.requireActual<Record<string, unknown>>(
    join(clientDir, "web", "modules", "stackElements.js"),
  );
  const header = jest.requireActual<Record<string, unknown>>(
    join(clientDir, "web", "modules", "stackHeader.js"),
  );
  const lazyParts = ["Header", "HeaderBackButton"];

  it("has every element that the stack view uses: the package's own, the header's parts loaded when drawn", () => {
    expect(used.length).toBeGreaterThan(5);
    expect(used).toEqual(expect.arrayContaining(lazyParts));
    expect(Object.keys(standIn).sort()).toEqual([...used].sort());
    for (const name of used) {
      if (lazyParts.includes(name)) {
        expect([name, standIn[name]]).not.toEqual([name, packageElements[name]]);
        expect([name, header[name]]).toEqual([name, packageElements[name]]);
      } else expect([name, standIn[name]]).toEqual([name, packageElements[name]]);
    }
    expect(Object.keys(header).sort()).toEqual(lazyParts);
  });
});
