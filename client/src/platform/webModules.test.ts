// The web bundle takes client/web/modules/reactNativeWeb.js in place of react-native-web's index
// (see client/metro.config.js): after an upgrade of the package, an export that the stand-in
// lacks would be undefined in the browser only, so the two lists must stay the same.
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
  const standIn = readFileSync(join(clientDir, "web", "modules", "reactNativeWeb.js"), "utf8");

  it("has every export of the package's index, from the same module", () => {
    const exported = pairs(
      packageIndex,
      /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g,
    );
    const lazy = pairs(
      standIn,
      /lazy\(\s*"(\w+)",\s*\(\) =>\s*require\("react-native-web\/dist\/exports\/(\w+)"\),?\s*\);/g,
    );
    expect(exported.length).toBeGreaterThan(50);
    expect(lazy).toEqual(exported);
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
