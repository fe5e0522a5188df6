import type { FastifyPluginAsync } from "fastify";
import { refuseBody } from "../../http/noBody";
import { confirmPhone, requestPhoneCode, type PhoneConfirmationContext } from "./phoneConfirmation";
import { getProfile, patchProfile, PROFILE_FIELDS, type ProfileChanges } from "./service";

const nullableText = { type: ["string", "null"], maxLength: 1000 } as const;

const profileAnswer = {
  type: "object",
  properties: {
    email: { type: "string" },
    user_id: { type: "string" },
    ...Object.fromEntries(PROFILE_FIELDS.map((f) => [f, nullableText])),
    phone_confirmed: { type: "boolean" },
  },
  required: ["email", ...PROFILE_FIELDS, "phone_confirmed"],
} as const;

const phoneCodeAnswer = {
  type: "object",
  properties: {
    phone: { type: "string" },
    expires_at: { type: "string" },
    code: { type: ["string", "null"], description: "only in dev mode" },
  },
  required: ["phone", "expires_at", "code"],
} as const;

const secured = { tags: ["profile"], security: [{ bearer: [] }] };

export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("onRequest", app.authenticate);
  const phone: PhoneConfirmationContext = {
    db: app.db,
    engine: app.config.database.engine,
    config: app.config,
    clock: app.clock,
    sms: app.deps.smsSender,
    log: app.log,
  };

  app.get(
    "/me/profile",
    { schema: { ...secured, response: { 200: profileAnswer } } },
    async (request) => getProfile(app.db, request.user.id),
  );

  app.patch<{ Body: ProfileChanges }>(
    "/me/profile",
    {
      schema: {
        ...secured,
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

  app.post(
    "/me/profile/phone/confirm-request",
    {
      preHandler: refuseBody,
      schema: {
        ...secured,
        summary: "Send a code by SMS to the profile's phone, to confirm it",
        response: { 200: phoneCodeAnswer },
      },
    },
    async (request) => requestPhoneCode(phone, request.user.id),
  );

  app.post<{ Body: { code: string } }>(
    "/me/profile/phone/confirm",
    {
      schema: {
        ...secured,
        summary: "Confirm the profile's phone with the code sent to it",
        body: {
          type: "object",
          additionalProperties: false,
          required: ["code"],
          properties: { code: { type: "string", maxLength: 20 } },
        },
        response: { 200: profileAnswer },
      },
    },
    async (request) => confirmPhone(phone, request.user.id, request.body.code),
  );
};
