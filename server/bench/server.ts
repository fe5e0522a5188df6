// The server of the list benchmark: the app exactly as src/main.ts builds it, plus same-bytes
// routes. `POST /bench/same-bytes` reads a list once through the app (with the given headers)
// and keeps its body and its own headers; `GET /bench/same-bytes/:n` then sends that copy from
// memory, without authentication or database. Both routes pass through every hook of the app,
// so the copy's throughput is what this process can do with a body of that size and coding.
import { buildApp } from "../src/app";
import { loadConfig } from "../src/config";
import { migrate, openDatabase } from "../src/db/index";
import { listen } from "../src/http/listen";

/** Headers the list routes set themselves; the app's hooks add the rest to both routes. */
const COPIED_HEADERS = ["content-type", "content-encoding", "vary", "etag", "cache-control"];

interface Copy {
  body: Buffer;
  headers: Record<string, string>;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const database = openDatabase(config.database);
  await migrate(database.db);
  const app = await buildApp(config, { db: database.db });
  app.addHook("onClose", async () => database.close());

  const copies: Copy[] = [];
  app.post<{ Body: { url: string; headers: Record<string, string> } }>(
    "/bench/same-bytes",
    async (request, reply) => {
      const answer = await app.inject({
        method: "GET",
        url: request.body.url,
        headers: request.body.headers,
      });
      if (answer.statusCode !== 200) {
        return reply.status(502).send({ detail: `${request.body.url}: ${answer.statusCode}` });
      }
      const headers: Record<string, string> = {};
      for (const name of COPIED_HEADERS) {
        const value = answer.headers[name];
        if (value !== undefined) headers[name] = String(value);
      }
      copies.push({ body: answer.rawPayload, headers });
      return { path: `/bench/same-bytes/${copies.length - 1}` };
    },
  );
  app.get<{ Params: { n: string } }>("/bench/same-bytes/:n", async (request, reply) => {
    const copy = copies[Number(request.params.n)];
    if (!copy) return reply.status(404).send({ detail: "no such copy" });
    return reply.headers(copy.headers).send(copy.body);
  });

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  const address = await listen(app, config);
  console.log(`bench server listening at ${address}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
