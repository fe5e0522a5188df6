import { describe, expect, it } from "vitest";
import { loggableUrl } from "./logUrl";

describe("request addresses in the log", () => {
  it.each([
    ["/", "/"],
    ["/?e2e_email=a%40b.c&e2e_password=hunter2", "/"],
    ["/properties?e2e_password=hunter2&x=1", "/properties"],
    ["/files/abc.jpg?v=1", "/files/abc.jpg"],
    ["/api/v1/leases?limit=5", "/api/v1/leases?limit=5"],
    ["/api/v1/health?e2e_password=hunter2&a=1", "/api/v1/health?e2e_password=[redacted]&a=1"],
    [
      "/api/v1/leases/l1/documents/k.pdf?expires=1700000000&signature=abc",
      "/api/v1/leases/l1/documents/k.pdf?expires=1700000000&signature=[redacted]",
    ],
    ["/api/v1/x?E2E%5FPASSWORD=hunter2", "/api/v1/x?E2E%5FPASSWORD=[redacted]"],
    ["/api/v1/x?token", "/api/v1/x?token=[redacted]"],
    ["/api/v1/x?%E0%A4%A=1", "/api/v1/x?%E0%A4%A=1"],
  ])("%s → %s", (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
