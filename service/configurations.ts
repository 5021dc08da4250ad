import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { connectionOf, type DatabaseSource } from "./database";
import type { ReleaseSettings } from "./release";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS service_configurations (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
) WITHOUT ROWID;
`;

/** What the admin area reads; the mail password itself never leaves the service. */
export interface ConfigurationView {
  app_latest_version: string;
  force_update_required: boolean;
  update_changelog: string;
  smtp_user: string;
  smtp_password_set: boolean;
}

/** An admin's save; a key left out keeps its stored value. */
export interface ConfigurationChanges {
  app_latest_version?: string;
  force_update_required?: boolean;
  update_changelog?: string;
  smtp_user?: string;
  smtp_password?: string;
}

type Key = "app_latest_version" | "force_update_required" | "update_changelog" | "smtp_user" | "smtp_password";

/**
 * The values admins set for the whole service: the update check's answer (each one, once saved,
 * over the start-up setting) and the mail account. The mail password is kept enciphered with a
 * key derived from the signing secret.
 */
export class ConfigurationStore {
  private readonly db: Database.Database;
  private readonly selectAll;
  private readonly upsert;
  private readonly key: Buffer;

  constructor(
    source: DatabaseSource,
    secret: Uint8Array,
    private readonly startUp: ReleaseSettings,
  ) {
    this.db = connectionOf(source);
    this.db.exec(SCHEMA);
    this.selectAll = this.db.prepare<[], { key: string; value: string }>("SELECT key, value FROM service_configurations");
    this.upsert = this.db.prepare<[string, string, string]>(
      `INSERT INTO service_configurations (key, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    );
    this.key = Buffer.from(hkdfSync("sha256", secret, Buffer.alloc(0), "service configuration: mail password", 32));
  }

  private stored(): Partial<Record<Key, string>> {
    return Object.fromEntries(this.selectAll.all().map((row) => [row.key, row.value]));
  }

  /** The saved values, each start-up setting in place of one never saved. */
  view(): ConfigurationView {
    const stored = this.stored();
    const current = this.release(stored);
    return {
      app_latest_version: current.latestVersion,
      force_update_required: current.forced,
      update_changelog: current.changelog ?? "",
      smtp_user: stored.smtp_user ?? "",
      smtp_password_set: (stored.smtp_password ?? "") !== "",
    };
  }

  /** The update check's answer: the saved version, forced flag and changelog over the start-up ones. */
  release(stored = this.stored()): ReleaseSettings {
    return {
      ...this.startUp,
      latestVersion: stored.app_latest_version ?? this.startUp.latestVersion,
      forced: stored.force_update_required === undefined ? this.startUp.forced : stored.force_update_required === "1",
      changelog: stored.update_changelog ?? this.startUp.changelog,
    };
  }

  /** Saves the given values in one transaction. */
  save(changes: ConfigurationChanges): void {
    const now = new Date().toISOString();
    this.db.transaction(() => {
      if (changes.app_latest_version !== undefined) this.upsert.run("app_latest_version", changes.app_latest_version, now);
      if (changes.force_update_required !== undefined)
        this.upsert.run("force_update_required", changes.force_update_required ? "1" : "0", now);
      if (changes.update_changelog !== undefined) this.upsert.run("update_changelog", changes.update_changelog, now);
      if (changes.smtp_user !== undefined) this.upsert.run("smtp_user", changes.smtp_user, now);
      if (changes.smtp_password !== undefined) {
        this.upsert.run("smtp_password", changes.smtp_password === "" ? "" : this.encipher(changes.smtp_password), now);
      }
    })();
  }

  /** The mail account for sending, or none while no user name is saved. */
  mailAccount(): { user: string; password: string } | undefined {
    const stored = this.stored();
    if (!stored.smtp_user) return undefined;
    return { user: stored.smtp_user, password: stored.smtp_password ? this.decipher(stored.smtp_password) : "" };
  }

  private encipher(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return `v1:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64")}`;
  }

  private decipher(stored: string): string {
    const bytes = Buffer.from(stored.slice(3), "base64");
    const decipher = createDecipheriv("aes-256-gcm", this.key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
  }

  close(): void {
    this.db.close();
  }
}
