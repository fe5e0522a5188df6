import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { nodeVersionIn, pinnedNodes, supportedNodeRange } from "./nodeSupport.mjs";

describe("supported Node versions", () => {
  const range = "^20.19.4 || ^22.13.0 || ^24.3.0";
  const cases = [
    ["20.19.3", false],
    ["20.19.4", true],
    ["v20.20.2", true],
    ["21.7.3", false],
    ["22.12.0", false],
    ["22.13.0", true],
    ["22.24.0", true],
    ["23.11.0", false],
    ["24.2.9", false],
    ["24.3.0", true],
    ["24.23.0", true],
    ["25.0.0", false],
    ["24.10.0-pre", true],
  ];
  for (const [version, supported] of cases) {
    it(`${version} is ${supported ? "" : "not "}in ${range}`, () => {
      assert.equal(nodeVersionIn(version, range), supported);
    });
  }

  it("refuses range forms it does not understand instead of guessing", () => {
    for (const odd of [">=20.19 <21", "20.x", "^22", "~22.13.0 || ^24.3.0"]) {
      assert.throws(() => nodeVersionIn("22.13.0", odd), /only caret ranges|not a version/);
    }
    assert.throws(() => nodeVersionIn("twenty", range), /not a version/);
  });

  it("covers every Node build that CI pins, one build per major", () => {
    const engines = supportedNodeRange();
    for (const { version } of pinnedNodes) assert.ok(nodeVersionIn(version, engines), version);
    const majors = pinnedNodes.map(({ version }) => version.split(".")[0]);
    assert.equal(new Set(majors).size, majors.length);
  });
});
