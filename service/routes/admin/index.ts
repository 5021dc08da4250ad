/*
 * Wires the admin area in two layers: the security password check on the given scope, and the
 * user, contact and content routes in a child scope behind the gate hook.
 */
import type { FastifyInstance } from "fastify";
import { AdminDirectory } from "../../adminDirectory";
import type { ServiceContext } from "../../context";
import { requireAdminGate } from "./access";
import { registerAdminContactRoutes } from "./contacts";
import { registerAdminContentRoutes } from "./content";
import { registerSecurityPasswordRoute } from "./securityPassword";
import { registerAdminUserRoutes } from "./users";

/** The admin area, inside the token check: the gate, then every "/api/admin/" call behind it. */
export async function registerAdminRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  registerSecurityPasswordRoute(api, ctx);
  const directory = new AdminDirectory(ctx.accounts);
  await api.register(async (admin) => {
    // Fastify keeps a hook inside the scope that adds it, so the password route above stays
    // reachable before the gate is open.
    admin.addHook("onRequest", requireAdminGate(ctx));
    registerAdminUserRoutes(admin, ctx, directory);
    registerAdminContactRoutes(admin, directory);
    registerAdminContentRoutes(admin, ctx);
  });
}
