import { LosslessNumber } from "lossless-json";
import { isJsonInteger, isJsonNumber, jsonNumberValue, parseJson, toPlainJson } from "./json";

const integerness = (value: unknown): boolean => isJsonInteger(value);

describe("parseJson", () => {
  it.each<[string, string, boolean, number]>([
    // text of one member, how it decodes, integer?, value
    ["2", "plain", true, 2],
    ["-7", "plain", true, -7],
    ["75000.5", "plain", false, 75000.5],
    ["0.1", "plain", false, 0.1],
    ["2.0", "lossless", false, 2],
    ["2.50", "lossless", false, 2.5],
    ["1e3", "lossless", false, 1000],
    ["1E-2", "lossless", false, 0.01],
    ["-0", "lossless", true, -0],
    ["12345678901234567890", "lossless", true, 12345678901234567000],
    ["2.000000000000000001", "lossless", false, 2],
  ])("a number written %s decodes %s", (number, kind, integer, value) => {
    const decoded = parseJson(`{"n": ${number}, "list": [1, "x"]}`) as Record<string, unknown>;
    const n = decoded.n;
    expect(kind).toBe(n instanceof LosslessNumber ? "lossless" : "plain");
    expect(isJsonNumber(n)).toBe(true);
    expect(integerness(n)).toBe(integer);
    expect(jsonNumberValue(n as number | LosslessNumber)).toBe(value);
  });

  it("keeps every number of a text lossless when one of them needs it", () => {
    expect(parseJson('{"a": 2.0, "b": [1, "x"]}')).toEqual({
      a: new LosslessNumber("2.0"),
      b: [new LosslessNumber("1"), "x"],
    });
  });

  it("reads numbers inside strings as text, whatever they look like", () => {
    // Times inside strings do not look like numbers of the text: the fast path stays.
    expect(parseJson('{"at": "2026-01-01T10:15:30.000Z", "n": [5]}')).toEqual({
      at: "2026-01-01T10:15:30.000Z",
      n: [5],
    });
    // A string that does look like one only costs the fast path.
    expect(parseJson('{"address": "ул. Мира, 3.0", "n": [5]}')).toEqual({
      address: "ул. Мира, 3.0",
      n: [new LosslessNumber("5")],
    });
  });

  it.each(["", "{", "not json", '{"a": 1,}', "[1 2]"])("refuses %p", (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it("decodes a large list of leases the same on both paths", () => {
    const lease = (i: number) =>
      `{"id":"lease-${i}","monthly_rent":${50000 + i},"deposit_amount":${75000.5 + i},` +
      `"payment_day":${1 + (i % 28)},"pets_allowed":true,"custom_clauses":null,` +
      `"updated_at":"2026-02-21T12:00:00.000+03:00"}`;
    const text = `[${Array.from({ length: 500 }, (_, i) => lease(i)).join(",")}]`;
    const fast = parseJson(text);
    const lossless = parseJson(text.replace('"payment_day":1,', '"payment_day":1.0,'));
    expect(toPlainJson(fast)).toEqual(toPlainJson(lossless));
    expect((fast as unknown[])[0]).toMatchObject({ monthly_rent: 50000 });
    expect((lossless as Record<string, unknown>[])[0]!.monthly_rent).toBeInstanceOf(LosslessNumber);
  });
});
