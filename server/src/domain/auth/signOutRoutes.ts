// Sign-out: revokes the bearer token of the request, on every instance (see revocation.ts).
import type { FastifyPluginAsync } from "fastify";
import { refuseBody } from "../../http/noBody";
import { revoke } from "./revocation";

const error = {
  type: "object",
  properties: { detail: { type: "string" } },
  required: ["detail"],
} as const;

export const signOutRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    "/auth/logout",
    {
      onRequest: app.authenticate,
      preValidation: refuseBody,
      schema: {
        tags: ["auth"],
        summary: "Sign out: the token of this request is refused from now on",
        security: [{ bearer: [] }],
        response: {
          204: { type: "null", description: "Signed out" },
          401: error,
        },
      },
    },
    async (request, reply) => {
      await revoke(
        app.db,
        {
          id: request.credential.tokenId,
          userId: request.user.id,
          expiresAt: request.credential.expiresAt,
        },
        app.clock(),
      );
      app.authenticator.forget(request.credential.tokenId);
      return reply.status(204).send();
    },
  );
};
