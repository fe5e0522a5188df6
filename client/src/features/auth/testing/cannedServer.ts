// A tiny loopback server answering canned bodies, for failures a real backend cannot be made to
// produce (a plain-text error page, a non-string "detail", a held answer).
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  authorization?: string;
  body: unknown;
}

export type CannedReply =
  | { status: number; json: unknown }
  | { status: number; text: string; contentType?: string }
  /** Keeps the request open until `release()` is called. */
  | { hold: true };

export interface CannedServer {
  baseUrl: string;
  seen: SeenRequest[];
  reply(r: CannedReply): void;
  /** Answers every held request with `r`. */
  release(r: CannedReply): void;
  stop(): Promise<void>;
}

function write(res: http.ServerResponse, r: Exclude<CannedReply, { hold: true }>): void {
  if ("json" in r) {
    res.writeHead(r.status, { "content-type": "application/json" });
    res.end(JSON.stringify(r.json));
  } else {
    res.writeHead(r.status, { "content-type": r.contentType ?? "text/plain; charset=utf-8" });
    res.end(r.text);
  }
}

export async function startCannedServer(): Promise<CannedServer> {
  let current: CannedReply = { status: 200, json: {} };
  const held: http.ServerResponse[] = [];
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const raw = Buffer.concat(chunks).toString("utf8");
      let body: unknown = raw;
      try {
        body = raw === "" ? null : JSON.parse(raw);
      } catch {
        // kept as text
      }
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        authorization: req.headers.authorization,
        body,
      });
      if ("hold" in current) held.push(res);
      else write(res, current);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    reply: (r) => {
      current = r;
    },
    release: (r) => {
      if ("hold" in r) return;
      for (const res of held.splice(0)) write(res, r);
    },
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback address where nothing listens: every call fails with a connection error. */
export async function closedPortUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
