import { describe, expect, it } from "vitest";
import { DOCUMENT_LINK_WINDOW_SECONDS, DocumentLinks } from "./documentLinks";

const links = new DocumentLinks("s".repeat(40), "https://rent.example");
const path = "/api/v1/leases/l1/documents/abc.pdf";
const at = (iso: string) => new Date(iso);
const parts = (url: string) => {
  const u = new URL(url);
  return [u.pathname, u.searchParams.get("expires")!, u.searchParams.get("signature")!] as const;
};

describe("lease document addresses", () => {
  it("are the same all through one window and valid for at least a window after", () => {
    const start = DocumentLinks.windowOf(at("2026-03-10T09:00:00Z")) * DOCUMENT_LINK_WINDOW_SECONDS;
    const first = links.url(path, new Date(start * 1000));
    const last = links.url(path, new Date((start + DOCUMENT_LINK_WINDOW_SECONDS) * 1000 - 1));
    expect(last).toBe(first);
    const [p, expires, signature] = parts(last);
    expect(p).toBe(path);
    expect(Number(expires) - (start + DOCUMENT_LINK_WINDOW_SECONDS)).toBe(
      DOCUMENT_LINK_WINDOW_SECONDS,
    );
    const handedOutLast = (start + DOCUMENT_LINK_WINDOW_SECONDS) * 1000 - 1;
    const dayLater = new Date(handedOutLast + DOCUMENT_LINK_WINDOW_SECONDS * 1000 - 1);
    expect(links.check(path, expires, signature, dayLater)).toBe("valid");
    expect(links.url(path, new Date((start + DOCUMENT_LINK_WINDOW_SECONDS) * 1000))).not.toBe(
      first,
    );
  });

  it("refuse another path, a changed expiry, a foreign key and a late use", () => {
    const now = at("2026-03-10T09:00:00Z");
    const [, expires, signature] = parts(links.url(path, now));
    const other = new DocumentLinks("t".repeat(40), "https://rent.example");
    expect(links.check(path, expires, signature, now)).toBe("valid");
    expect(links.check(path.replace("abc", "abd"), expires, signature, now)).toBe("invalid");
    expect(links.check(path, String(Number(expires) + 1), signature, now)).toBe("invalid");
    expect(links.check(path, `${expires}0`, signature, now)).toBe("invalid");
    expect(links.check(path, expires, signature.slice(1), now)).toBe("invalid");
    expect(other.check(path, expires, signature, now)).toBe("invalid");
    expect(links.check(path, expires, signature, new Date(Number(expires) * 1000))).toBe("expired");
  });
});
