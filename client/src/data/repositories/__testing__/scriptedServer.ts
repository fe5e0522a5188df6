/**
 * A tiny HTTP server on a loopback port for answers the real backend never gives (202 on
 * create, malformed list elements, duplicate ids). Each request is recorded with its raw body.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedAnswer {
  status: number;
  /** Sent as is (JSON text); none for an empty body. */
  body?: string;
}

/** An answer at once, or later (a promise: the answer is held until it settles). */
export type Script = (request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  readonly baseUrl: string;
  readonly seen: SeenRequest[];
  script: Script;
  close(): Promise<void>;
}

export async function startScriptedServer(
  script: Script = () => ({ status: 404 }),
): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  const state = { script };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const request: SeenRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(request);
      const send = (answer: ScriptedAnswer): void => {
        if (answer.body === undefined) {
          res.writeHead(answer.status);
          res.end();
        } else {
          res.writeHead(answer.status, { "content-type": "application/json" });
          res.end(answer.body);
        }
      };
      const answer = state.script(request);
      if (answer instanceof Promise) void answer.then(send, () => res.destroy());
      else send(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    get script() {
      return state.script;
    },
    set script(s: Script) {
      state.script = s;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The JSON text of one backend property object. */
export function propertyJson(
  id: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    landlord_id: "landlord-1",
    title: `Объект ${id}`,
    address: `ул. Мира, ${id}`,
    description: "",
    area_sqm: 40,
    rooms: 2,
    floor: 3,
    base_rent_price: 40000,
    cover_photo_key: null,
    cover_photo_url: null,
    ...over,
  };
}
