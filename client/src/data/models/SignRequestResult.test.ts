import { parseJson } from "../../core/utils/json";
import { SignRequestResult } from "./SignRequestResult";

describe("SignRequestResult.fromJson", () => {
  it.each<[string, string | undefined]>([
    ['{"role":"tenant","expires_at":"2025-06-01T12:05:00Z","code":"1234"}', "1234"],
    ['{"role":"landlord","expires_at":"2025-06-01T12:05:00","code":null}', undefined],
    ['{"role":"tenant","expires_at":"2025-06-01T15:05:00+03:00"}', undefined],
  ])("reads %s", (text, code) => {
    const result = SignRequestResult.fromJson(parseJson(text));
    expect(result.code).toBe(code);
  });

  it.each([
    ['{"expires_at":"2025-06-01T12:05:00Z","code":"1234"}', "role"],
    ['{"role":null,"expires_at":"2025-06-01T12:05:00Z"}', "role"],
    ['{"role":1,"expires_at":"2025-06-01T12:05:00Z"}', "role"],
    ['{"role":"tenant","code":"1234"}', "expires_at"],
    ['{"role":"tenant","expires_at":null}', "expires_at"],
    ['{"role":"tenant","expires_at":"soon"}', "expires_at"],
    ['{"role":"tenant","expires_at":1717243500}', "expires_at"],
    ['{"role":"tenant","expires_at":"2025-06-01T12:05:00Z","code":1234}', "code"],
    ["[]", "expected a JSON object"],
  ])("fails on %s", (text, message) => {
    expect(() => SignRequestResult.fromJson(parseJson(text))).toThrow(message);
  });
});
