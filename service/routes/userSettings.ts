import type Database from "better-sqlite3";
import { connectionOf, type DatabaseSource } from "../database";
import type { FastifyInstance } from "fastify";
import { isOwnUserId, requireUser } from "../auth";
import type { ServiceContext } from "../context";
import { isJsonObject } from "../ids";
import { fail } from "../replies";
import { NO_INPUT, objectBody, query } from "../schemas";
import { answerClock } from "../changeOrder";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_settings (
  user_id INTEGER NOT NULL,
  setting_key TEXT NOT NULL,
  setting_value TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, setting_key)
) WITHOUT ROWID;
`;

const MAX_KEY_LENGTH = 100;
const MAX_VALUE_LENGTH = 10_000;
const SETTING = { querystring: query(), body: objectBody() };

/** Settings the app sends by calls of their own (not with the push), one text value per user and key. */
export class UserSettingsStore {
  private readonly db: Database.Database;
  private readonly selectValue;
  private readonly upsert;

  constructor(source: DatabaseSource) {
    this.db = connectionOf(source);
    this.db.exec(SCHEMA);
    this.selectValue = this.db.prepare<[number, string], { setting_value: string }>(
      "SELECT setting_value FROM user_settings WHERE user_id = ? AND setting_key = ?",
    );
    this.upsert = this.db.prepare<[number, string, string, string]>(
      `INSERT INTO user_settings (user_id, setting_key, setting_value, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, setting_key) DO UPDATE SET setting_value = excluded.setting_value, updated_at = excluded.updated_at`,
    );
  }

  get(userId: number, key: string): string | undefined {
    return this.selectValue.get(userId, key)?.setting_value;
  }

  put(userId: number, key: string, value: string): void {
    this.upsert.run(userId, key, value, new Date().toISOString());
  }

  close(): void {
    this.db.close();
  }
}

function isBoundedText(value: unknown, maxLength: number): value is string {
  return typeof value === "string" && value.length <= maxLength;
}

export interface UserSettingsRoutesOptions {
  ctx: ServiceContext;
}

/**
 * POST "/api/user_settings" with {"user_id", "setting_key", "setting_value"} stores one setting of
 * the token's user; GET "/api/restore/enabled_currencies" gives {"success": true, "data": [keys]},
 * empty when none was sent. Its own scope checks the token, so it may be registered at the root.
 */
export async function userSettingsRoutes(api: FastifyInstance, { ctx }: UserSettingsRoutesOptions): Promise<void> {
  const settings = new UserSettingsStore(ctx.db);
  api.addHook("onRequest", requireUser(ctx));
  api.addHook("onSend", answerClock(ctx.store, ctx.now));

  api.post("/api/user_settings", { schema: SETTING }, (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return fail(reply, 400, "ERR_NO_JSON");
    if (!isOwnUserId(body.user_id ?? undefined, request.userId)) return fail(reply, 403, "ERR_UNAUTHORIZED");
    const key = body.setting_key;
    const value = body.setting_value;
    if (!isBoundedText(key, MAX_KEY_LENGTH) || key.trim() === "" || !isBoundedText(value, MAX_VALUE_LENGTH)) {
      return fail(reply, 400, "ERR_MISSING_FIELDS");
    }
    settings.put(request.userId, key, value);
    return { success: true, msg: "OK" };
  });

  // a static path, so a parametric "/api/restore/:table" never takes its requests
  api.get("/api/restore/enabled_currencies", { schema: NO_INPUT }, (request) => {
    const stored = settings.get(request.userId, "enabled_currencies") ?? "";
    const data = stored
      .split(",")
      .map((code) => code.trim())
      .filter((code) => code !== "");
    return { success: true, data };
  });
}
