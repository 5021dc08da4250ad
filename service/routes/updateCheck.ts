import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { JsonObject } from "../db";
import { compareVersions, parseVersion, type ReleaseSettings } from "../release";
import { fail } from "../replies";
import { objectBody, query } from "../schemas";

const CHECK_UPDATE_PATH = "/api/check-update";
const DEFAULT_UPDATE_MESSAGE = "This version of the app is no longer supported. Please install the latest version.";

/**
 * POST "/api/check-update" with {"current_version", "platform"}: whether that version should be
 * replaced. `currentRelease` is read on every call, so values an admin saves answer at once.
 */
export function registerUpdateCheck(app: FastifyInstance, currentRelease: () => ReleaseSettings): void {
  app.post<{ Body: JsonObject }>(
    CHECK_UPDATE_PATH,
    { schema: { querystring: query(), body: objectBody() } },
    (request, reply) => {
      const release = currentRelease();
      // saved versions are checked when saved, start-up ones at start
      const latest = parseVersion(release.latestVersion)!;
      const minimum = release.minClientVersion ? parseVersion(release.minClientVersion) : undefined;
      const body = request.body;
      const current = typeof body.current_version === "string" ? parseVersion(body.current_version) : undefined;
      if (!current) return fail(reply, 400, "ERR_MISSING_FIELDS");
      const belowMinimum = minimum !== undefined && compareVersions(current, minimum) < 0;
      const required = belowMinimum || compareVersions(current, latest) < 0;
      const forced = belowMinimum || (required && release.forced);
      return {
        success: true,
        msg: forced ? "FORCE_UPDATE_REQUIRED" : required ? "UPDATE_AVAILABLE" : "NO_UPDATE_NEEDED",
        update_required: required,
        force_update: forced,
        latest_version: release.latestVersion,
        download_url: release.downloadUrl,
        message: release.message,
        changelog: release.changelog,
      };
    },
  );
}

/**
 * Hook refusing API calls whose "X-Mirvelto-Version" is older than the minimum, or unreadable, with
 * 426. Calls without the header (the update check, ads, videos) pass; so does the update check itself,
 * which an outdated app needs to find the new version.
 */
export function refuseOutdatedClients(release: ReleaseSettings) {
  const minimum = release.minClientVersion ? parseVersion(release.minClientVersion) : undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!minimum) return;
    const path = request.url.split("?", 1)[0] ?? "";
    if (!path.startsWith("/api/") || path === CHECK_UPDATE_PATH) return;
    const header = request.headers["x-mirvelto-version"];
    if (header === undefined) return;
    const version = typeof header === "string" ? parseVersion(header) : undefined;
    if (version && compareVersions(version, minimum) >= 0) return;
    return reply
      .code(426)
      .send({ success: false, msg: "ERR_UPDATE_REQUIRED", message: release.message ?? DEFAULT_UPDATE_MESSAGE });
  };
}
