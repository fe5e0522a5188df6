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

  it("decodes on the fast path exactly the numbers that a double prints back as written", () => {
    // Random number texts of every shape JSON allows: whether one decodes plain must be whether
    // String(Number(text)) gives the text back.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const digits = (n: number) => Array.from({ length: n }, () => String(random(10))).join("");
    for (let i = 0; i < 5_000; i++) {
      const intDigits = 1 + random(20);
      let text =
        (random(4) === 0 ? "-" : "") +
        (intDigits === 1 ? digits(1) : String(1 + random(9)) + digits(intDigits - 1));
      if (random(2) === 0)
        text += "." + (random(3) === 0 ? "0".repeat(random(9)) : "") + digits(1 + random(18));
      if (random(8) === 0)
        text += (random(2) ? "e" : "E") + (random(2) ? "-" : "") + digits(1 + random(2));
      const decoded = (parseJson(`[${text}]`) as unknown[])[0];
      const plain = !(decoded instanceof LosslessNumber);
      expect([text, plain]).toEqual([text, String(Number(text)) === text]);
    }
  });

  it("keeps every number of a text lossless when one of them needs it", () => {
    expect(parseJson('{"a": 2.0, "b": [1, "x"]}')).toEqual({
      a: new LosslessNumber("2.0"),
      b: [new LosslessNumber("1"), "x"],
    });
  });

  it.each<[string, string, Record<string, unknown>]>([
    // Times and figures inside strings are text: the fast path stays.
    ['{"at": "2026-01-01T10:15:30.000Z", "n": [5]}', "plain", { at: "2026-01-01T10:15:30.000Z" }],
    ['{"address": "ул. Мира, 3.0", "n": [5]}', "plain", { address: "ул. Мира, 3.0" }],
    // An escaped quote does not end its string; the 2.0 after it is still text.
    ['{"s": "a \\" 2.0", "n": [5]}', "plain", { s: 'a " 2.0' }],
    // An escaped backslash does end it: the 2.0 after the string is a number.
    ['{"s": "a \\\\", "n": [5, 2.0]}', "lossless", { s: "a \\" }],
    ['{"s": "\\u0022", "n": [5, 1e3]}', "lossless", { s: '"' }],
  ])("reads what a string holds as text: %s decodes %s", (text, kind, members) => {
    const decoded = parseJson(text) as { n: unknown[] };
    expect(decoded).toMatchObject(members);
    const five = decoded.n[0];
    expect(five instanceof LosslessNumber ? "lossless" : "plain").toBe(kind);
    expect(toPlainJson(decoded)).toEqual(JSON.parse(text));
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
