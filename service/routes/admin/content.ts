import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context";
import { DATABASE_FILE } from "../../files";
import { SupportStore } from "../../support";
import { VideoStore } from "../../videos";
import { registerAdminAdRoutes } from "./ads";
import { registerAdminConfigurationRoutes } from "./configurations";
import { registerAdminSupportRoutes } from "./support";
import { registerAdminVideoRoutes } from "./videos";

/** The admin area's videos, ads, support tickets and configuration, on a scope that already checks admin access. */
export function registerAdminContentRoutes(admin: FastifyInstance, ctx: ServiceContext): void {
  const file = join(ctx.dataDir, DATABASE_FILE);
  const videos = new VideoStore(file);
  const tickets = new SupportStore(file);
  admin.addHook("onClose", async () => {
    videos.close();
    tickets.close();
  });
  registerAdminVideoRoutes(admin, videos);
  registerAdminAdRoutes(admin, ctx.content);
  registerAdminSupportRoutes(admin, tickets);
  registerAdminConfigurationRoutes(admin, ctx.configurations);
}
