// Every area's route plugin, each registered under /api/v1 by app.ts. One line per area.
import type { FastifyPluginAsync } from "fastify";
import { authRoutes } from "./domain/auth/routes";

export const routePlugins: FastifyPluginAsync[] = [authRoutes];
