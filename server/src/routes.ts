// Every area's route plugin, each registered under /api/v1 by app.ts. One line per area.
import type { FastifyPluginAsync } from "fastify";
import { authRoutes } from "./domain/auth/routes";
import { signOutRoutes } from "./domain/auth/signOutRoutes";
import { profileRoutes } from "./domain/profile/routes";
import { propertyRoutes } from "./domain/properties/routes";
import { invitationRoutes } from "./domain/invitations/routes";
import { notificationRoutes } from "./domain/notifications/routes";
import { leaseRoutes } from "./domain/leases/routes";

export const routePlugins: FastifyPluginAsync[] = [
  authRoutes,
  signOutRoutes,
  profileRoutes,
  propertyRoutes,
  invitationRoutes,
  notificationRoutes,
  leaseRoutes,
];
