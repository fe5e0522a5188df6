// Readiness, apart from liveness (/api/v1/health, which only says the process answers): an
// instance is ready while its database answers, so a load balancer or orchestrator sends it
// no traffic while it cannot serve any.
import type { FastifyInstance } from "fastify";
import { sql, type Kysely } from "kysely";
import type { DB } from "../db/schema";
import { serviceBusy } from "./errors";

/** A database that takes longer than this to answer `select 1` counts as unreachable. */
export const READINESS_TIMEOUT_MS = 2000;

export const DATABASE_UNREACHABLE = "База данных недоступна.";

async function databaseAnswers(db: Kysely<DB>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READINESS_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export function registerReadiness(app: FastifyInstance, db: Kysely<DB>): void {
  app.get(
    "/api/v1/ready",
    {
      schema: {
        tags: ["service"],
        response: {
          200: { type: "object", properties: { status: { type: "string" } }, required: ["status"] },
          503: { type: "object", properties: { detail: { type: "string" } }, required: ["detail"] },
        },
      },
    },
    async () => {
      if (!(await databaseAnswers(db))) throw serviceBusy(DATABASE_UNREACHABLE, 5);
      return { status: "ready" };
    },
  );
}
