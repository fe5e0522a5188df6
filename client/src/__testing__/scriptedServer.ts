/**
 * A tiny HTTP server on a loopback port whose answers a test sets, for answers the real backend
 * never gives or gives only at awkward moments (202 on create, a numeric "user_id", a plain-text
 * error page, an answer held until the test lets it go). Every request is recorded with its body.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body. */
  body: Buffer;
  /** The body as text; "" when there is none. */
  text: string;
  /** The body read as JSON: null when there is none, the text itself when it is not JSON. */
  json: unknown;
}

export interface ScriptedAnswer {
  status: number;
  /** Sent as is; none for an empty body. */
  body?: string;
  /** Of a body; JSON unless given. */
  contentType?: string;
}

/** An answer carrying `value` as JSON. */
export function jsonAnswer(status: number, value: unknown): ScriptedAnswer {
  return { status, body: JSON.stringify(value) };
}

export type Script = (request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  readonly baseUrl: string;
  readonly seen: SeenRequest[];
  script: Script;
  /** Every later request gets this answer. */
  answerAll(answer: ScriptedAnswer): void;
  /** Every later request waits, unanswered, until `release`. */
  hold(): void;
  /** Answers every request held so far with `answer`. */
  release(answer: ScriptedAnswer): void;
  close(): Promise<void>;
}

function readJson(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function write(res: http.ServerResponse, answer: ScriptedAnswer): void {
  if (answer.body === undefined) {
    res.writeHead(answer.status);
    res.end();
  } else {
    res.writeHead(answer.status, { "content-type": answer.contentType ?? "application/json" });
    res.end(answer.body);
  }
}

export async function startScriptedServer(
  script: Script = () => ({ status: 404 }),
): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  const state = { script };
  const held: ((answer: ScriptedAnswer) => void)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      const text = body.toString("utf8");
      const request: SeenRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body,
        text,
        json: readJson(text),
      };
      seen.push(request);
      void Promise.resolve(state.script(request)).then((answer) => write(res, answer));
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
    answerAll(answer) {
      state.script = () => answer;
    },
    hold() {
      state.script = () => new Promise<ScriptedAnswer>((answer) => held.push(answer));
    },
    release(answer) {
      for (const answerHeld of held.splice(0)) answerHeld(answer);
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One scripted server for the tests of the enclosing block (or file): started before them,
 * closed after them.
 */
export function scriptedServerForTests(script?: Script): ScriptedServer {
  let started: ScriptedServer | undefined;
  beforeAll(async () => {
    started = await startScriptedServer(script);
  });
  afterAll(() => started?.close());
  const live = (): ScriptedServer => {
    if (started === undefined) throw new Error("The scripted server starts before the tests.");
    return started;
  };
  return {
    get baseUrl() {
      return live().baseUrl;
    },
    get seen() {
      return live().seen;
    },
    get script() {
      return live().script;
    },
    set script(s: Script) {
      live().script = s;
    },
    answerAll: (answer) => live().answerAll(answer),
    hold: () => live().hold(),
    release: (answer) => live().release(answer),
    close: () => live().close(),
  };
}
