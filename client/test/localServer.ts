/**
 * A tiny loopback HTTP server with a settable answer, for answers the real backend never gives
 * (a numeric "user_id", a body that is not an object) and to see which requests went out.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface LocalServer {
  baseUrl: string;
  seen: SeenRequest[];
  /** Every later request gets this status and raw body (JSON content type). */
  answer(status: number, body: string): void;
  stop(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  let status = 200;
  let body = "{}";
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    let text = "";
    req.on("data", (c: Buffer) => (text += c.toString()));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: text });
      res.writeHead(status, { "content-type": "application/json" });
      res.end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answer(s, b) {
      status = s;
      body = b;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}
