import type { FastifyPluginAsync } from "fastify";
import type { NotificationRow } from "../../db/schema";
import { notFound } from "../../http/errors";
import { refuseBody } from "../../http/noBody";
import { countUnread, listNotifications, markRead } from "./repository";

export const PAGE_LIMIT_MAX = 100;

function toAnswer(row: NotificationRow) {
  let payload: unknown = null;
  if (row.payload !== null) {
    try {
      payload = JSON.parse(row.payload);
    } catch {
      payload = null;
    }
  }
  return { ...row, payload };
}

const notificationSchema = {
  type: "object",
  properties: {
    id: { type: "string" },
    user_id: { type: "string" },
    title: { type: "string" },
    body: { type: "string" },
    payload: { type: ["object", "null"], additionalProperties: true },
    read_at: { type: ["string", "null"] },
    created_at: { type: "string" },
  },
  required: ["id", "user_id", "title", "body", "payload", "read_at", "created_at"],
} as const;

const security = [{ bearer: [] }];

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("onRequest", app.authenticate);

  app.get<{ Querystring: { limit?: string; offset?: string } }>(
    "/notifications",
    {
      schema: {
        tags: ["notifications"],
        security,
        description: "Newest first, in pages by limit (1–100, default 50) and offset.",
        querystring: {
          type: "object",
          properties: {
            limit: { type: "string", pattern: "^[0-9]{1,3}$" },
            offset: { type: "string", pattern: "^[0-9]{1,9}$" },
          },
        },
        response: { 200: { type: "array", items: notificationSchema } },
      },
    },
    async (request) => {
      const limit = Math.min(Math.max(Number(request.query.limit ?? 50), 1), PAGE_LIMIT_MAX);
      const offset = Number(request.query.offset ?? 0);
      const rows = await listNotifications(app.db, request.user.id, limit, offset);
      return rows.map(toAnswer);
    },
  );

  app.get(
    "/notifications/unread-count",
    {
      schema: {
        tags: ["notifications"],
        security,
        response: {
          200: {
            type: "object",
            properties: { unread: { type: "integer" } },
            required: ["unread"],
          },
        },
      },
    },
    async (request) => ({ unread: await countUnread(app.db, request.user.id) }),
  );

  app.post<{ Params: { id: string } }>(
    "/notifications/:id/read",
    {
      preValidation: refuseBody,
      schema: {
        tags: ["notifications"],
        security,
        params: { type: "object", properties: { id: { type: "string", maxLength: 64 } } },
      },
    },
    async (request, reply) => {
      const found = await markRead(
        app.db,
        request.user.id,
        request.params.id,
        app.clock().toISOString(),
      );
      if (!found) throw notFound("Уведомление не найдено");
      return reply.status(204).send();
    },
  );
};
