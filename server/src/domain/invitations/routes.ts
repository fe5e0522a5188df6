import type { FastifyPluginAsync } from "fastify";
import { refuseBody } from "../../http/noBody";
import { GuessAlarm, GuessLimiter } from "../../http/rateLimit";
import { invitationSchema } from "./model";
import {
  acceptInvitation,
  cancelInvitation,
  CLAIM_RULES,
  claimAlarmRules,
  claimInvitation,
  type ClaimLimits,
  createInvitation,
  getInvitation,
  rejectInvitation,
} from "./service";

const idParams = {
  type: "object",
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
  required: ["id"],
} as const;
const security = [{ bearer: [] }];
const tags = ["invitations"];

export const invitationRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("onRequest", app.authenticate);
  const store = app.deps.attemptStore;
  const alertPerMinute = app.config.invitationGuessAlertPerMinute;
  const alarmRules = claimAlarmRules(alertPerMinute);
  const raised = () => {
    app.metrics.invitationGuessAlert();
    app.log.warn(
      { wrongCodesPerMinute: alertPerMinute, alarmMinutes: alarmRules.alarmMs / 60_000 },
      `Invitation codes are being guessed across the service: more than ${alertPerMinute} ` +
        `wrong codes within a minute. For ${alarmRules.alarmMs / 60_000} minutes, claims of ` +
        "accounts younger than a day take turns behind a growing delay",
    );
  };
  const claims: ClaimLimits = {
    guesses: new GuessLimiter(store, "claim", CLAIM_RULES),
    alarm: alertPerMinute > 0 ? new GuessAlarm(store, "claim", alarmRules, raised) : null,
  };
  const ctx = () => ({
    db: app.db,
    config: app.config,
    storage: app.deps.fileStorage,
    now: app.clock(),
    log: app.log,
  });

  app.post<{ Body: { property_id: string } }>(
    "/invitations",
    {
      schema: {
        tags,
        security,
        body: {
          type: "object",
          additionalProperties: false,
          required: ["property_id"],
          properties: { property_id: { type: "string", minLength: 1, maxLength: 64 } },
        },
        response: { 201: invitationSchema },
      },
    },
    async (request, reply) =>
      reply.status(201).send(await createInvitation(ctx(), request.user, request.body.property_id)),
  );

  app.post<{ Body: { code: string } }>(
    "/invitations/claim",
    {
      schema: {
        tags,
        security,
        body: {
          type: "object",
          additionalProperties: false,
          required: ["code"],
          properties: { code: { type: "string", maxLength: 32 } },
        },
        response: { 200: invitationSchema },
      },
    },
    async (request) => claimInvitation(ctx(), claims, request.user, request.body.code, request.ip),
  );

  app.get<{ Params: { id: string } }>(
    "/invitations/:id",
    { schema: { tags, security, params: idParams, response: { 200: invitationSchema } } },
    async (request) => getInvitation(ctx(), request.user, request.params.id),
  );

  app.post<{ Params: { id: string } }>(
    "/invitations/:id/accept",
    {
      preValidation: refuseBody,
      schema: { tags, security, params: idParams, response: { 200: invitationSchema } },
    },
    async (request) => acceptInvitation(ctx(), request.user, request.params.id),
  );

  app.post<{ Params: { id: string } }>(
    "/invitations/:id/reject",
    {
      preValidation: refuseBody,
      schema: { tags, security, params: idParams, response: { 200: invitationSchema } },
    },
    async (request) => rejectInvitation(ctx(), request.user, request.params.id),
  );

  app.delete<{ Params: { id: string } }>(
    "/invitations/:id",
    { preValidation: refuseBody, schema: { tags, security, params: idParams } },
    async (request, reply) => {
      await cancelInvitation(ctx(), request.user, request.params.id);
      return reply.status(204).send();
    },
  );
};
