import type { FastifyPluginAsync } from "fastify";
import { getProfile, patchProfile, PROFILE_FIELDS, type ProfileChanges } from "./service";

const nullableText = { type: ["string", "null"], maxLength: 1000 } as const;

const profileAnswer = {
  type: "object",
  properties: {
    email: { type: "string" },
    user_id: { type: "string" },
    ...Object.fromEntries(PROFILE_FIELDS.map((f) => [f, nullableText])),
  },
  required: ["email", ...PROFILE_FIELDS],
} as const;

export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("onRequest", app.authenticate);

  app.get(
    "/me/profile",
    { schema: { tags: ["profile"], security: [{ bearer: [] }], response: { 200: profileAnswer } } },
    async (request) => getProfile(app.db, request.user.id),
  );

  app.patch<{ Body: ProfileChanges }>(
    "/me/profile",
    {
      schema: {
        tags: ["profile"],
        security: [{ bearer: [] }],
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            ...Object.fromEntries(PROFILE_FIELDS.map((f) => [f, nullableText])),
            email: { description: "read-only; refused when present" },
          },
        },
        response: { 200: profileAnswer },
      },
    },
    async (request) => patchProfile(app.db, request.user.id, request.body, app.clock()),
  );
};
