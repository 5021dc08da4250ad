import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context";
import { SupportStore } from "../../support";
import { VideoStore } from "../../videos";
import { registerAdminAdRoutes } from "./ads";
import { registerAdminConfigurationRoutes } from "./configurations";
import { registerAdminSupportRoutes } from "./support";
import { registerAdminVideoRoutes } from "./videos";

/** The admin area's videos, ads, support tickets and configuration, on a scope that already checks admin access. */
export function registerAdminContentRoutes(admin: FastifyInstance, ctx: ServiceContext): void {
  const videos = new VideoStore(ctx.db);
  const tickets = new SupportStore(ctx.db);
  registerAdminVideoRoutes(admin, videos);
  registerAdminAdRoutes(admin, ctx.content);
  registerAdminSupportRoutes(admin, tickets);
  registerAdminConfigurationRoutes(admin, ctx.configurations);
}
