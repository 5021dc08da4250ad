/*
 * Lets an admin read and change the stored update and mail settings. A PUT body passes through
 * `checkConfiguration`, which copies only the known keys into a change set; that set reaches the
 * store in one `save` after every value has passed, so one bad value leaves all settings as they
 * were.
 */
import type { FastifyInstance } from "fastify";
import type { ConfigurationChanges, ConfigurationStore } from "../../configurations";
import type { JsonObject } from "../../db";
import { parseVersion } from "../../release";
import { fail } from "../../replies";
import { NO_INPUT, objectBody, query } from "../../schemas";

const MAX_TEXT_LENGTH = 10_000;

/** The save's values checked; each key left out keeps its stored value. */
export function checkConfiguration(body: JsonObject): { changes: ConfigurationChanges } | { error: string } {
  const changes: ConfigurationChanges = {};
  // Only an absent key is skipped; null is refused. The suffix is ignored by the check but kept in
  // the stored text: " 2.3.0+6 " is saved as "2.3.0+6".
  if (body.app_latest_version !== undefined) {
    if (typeof body.app_latest_version !== "string" || !parseVersion(body.app_latest_version))
      return { error: "ERR_INVALID_VERSION" };
    changes.app_latest_version = body.app_latest_version.trim();
  }
  if (body.force_update_required !== undefined) {
    const value = body.force_update_required;
    // 1 and 0 are taken as booleans, but text such as "true" is refused.
    if (value !== true && value !== false && value !== 1 && value !== 0) return { error: "ERR_BAD_REQUEST" };
    changes.force_update_required = value === true || value === 1;
  }
  for (const key of ["update_changelog", "smtp_user", "smtp_password"] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== "string") return { error: "ERR_BAD_REQUEST" };
    // Measured before trimming; 10,000 characters still pass. An empty text is a real change and
    // not a skipped key.
    if (value.length > MAX_TEXT_LENGTH) return { error: "ERR_FIELD_TOO_LONG" };
    // The password keeps its outer spaces, since they may be part of it.
    changes[key] = key === "smtp_user" ? value.trim() : value;
  }
  return { changes };
}

/**
 * "/api/admin/configurations": GET the update check's values and the mail user (the mail password
 * only as `smtp_password_set`, never itself); PUT any of them. Registered inside the admin area's
 * access rules.
 */
export function registerAdminConfigurationRoutes(admin: FastifyInstance, configurations: ConfigurationStore): void {
  admin.get("/api/admin/configurations", { schema: NO_INPUT }, () => ({ success: true, configurations: configurations.view() }));

  admin.put<{ Body: JsonObject }>(
    "/api/admin/configurations",
    { schema: { querystring: query(), body: objectBody() } },
    (request, reply) => {
      const checked = checkConfiguration(request.body);
      if ("error" in checked) return fail(reply, 400, checked.error);
      configurations.save(checked.changes);
      return { success: true };
    },
  );
}
