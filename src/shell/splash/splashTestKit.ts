/** Stored state for the splash's tests: settings, user rows, log rows and tokens on a real database. */
import { FakeBiometrics } from "../../platform/biometrics/fake";
import type { Database } from "../../platform/db";
import { documentsDirectory } from "../../platform/files";
import { DatabaseHelper } from "../../store/database";
import { UserRepository } from "../../store/repositories";
import type { RouteName } from "../routes";
import { readSetting, saveSetting } from "../settings/settingsStore";
import { FreshInstallService, LEGACY_DATABASE_FILE } from "./freshInstallService";
import { SplashSequence } from "./splashSequence";
import type { UpdateInfo } from "../updateCheck/updateInfo";
import type { SplashServices } from "./splashServices";

/**
 * Both the version packageVersion answers by default and the one knownInstallation stores as
 * app_version, so the two agree unless a test passes another.
 */
export const INSTALLED_VERSION = "2.3.0";
const DAY_MS = 24 * 60 * 60 * 1000;

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/** An unsigned token whose claims are what the device reads. */
export function tokenWith(claims: Record<string, unknown>): string {
  return `${base64UrlJson({ alg: "HS256" })}.${base64UrlJson(claims)}.signature`;
}

/**
 * The clock is cut to whole seconds, so exp stays an integer, as the expiry check needs. With
 * nowMs 5900 and an offset of 10, exp is 5 + 10 = 15; a negative offset gives a token that has
 * already expired.
 */
export function tokenExpiringAt(nowMs: number, offsetSeconds: number): string {
  return tokenWith({ sub: 7, exp: Math.floor(nowMs / 1000) + offsetSeconds });
}

export interface UserSeed {
  jwt?: string | null;
  fingerprint?: boolean;
  updatedAt?: string | null;
}

/**
 * Counts on for as long as the module is loaded, whatever happens to the database, so unique_id
 * and email differ between users but their numbers depend on what ran before. Tests should go by
 * the returned row id, not by this number.
 */
let nextUser = 1;

/**
 * A seed left out gives a user without a token, without an updated_at and with the fingerprint
 * off.
 */
export async function insertUser(db: Database, seed: UserSeed = {}): Promise<number> {
  const n = nextUser++;
  const { lastInsertRowid } = await db.execute(
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, updated_at, jwt, fingerprint_enabled) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [
      `u-${n}`,
      `User ${n}`,
      "0700000000",
      `u${n}@example.com`,
      "0".repeat(64),
      "2024-01-01",
      seed.updatedAt ?? null,
      seed.jwt ?? null,
      seed.fingerprint ? 1 : 0,
    ],
  );
  return lastInsertRowid;
}

export async function insertSyncLogRow(db: Database): Promise<void> {
  await db.execute("INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)", [
    "notes",
    "insert",
    1,
    "2024-03-01",
  ]);
}

export async function rowCount(db: Database, table: string): Promise<number> {
  // A placeholder cannot stand for a table name, so the name goes into the SQL text as it is and
  // must be one written in the test itself.
  const row = await db.first<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`);
  return Number(row?.count ?? 0);
}

/** A start after the intro on an installation the check already knows. */
export async function knownInstallation(
  nowMs: number,
  options: { installedDaysAgo?: number; version?: string } = {},
): Promise<void> {
  // Goes back by spans of 24 hours, one by default; 0 is kept and means installed right now.
  const installedAt = new Date(nowMs - (options.installedDaysAgo ?? 1) * DAY_MS);
  const pad = (value: number) => String(value).padStart(2, "0");
  // Local time without a zone, which Date reads back as local time. Months count from 0, hence the
  // + 1: 5 March 2024, 09:07:03 becomes 2024-03-05T09:07:03.000. Milliseconds are dropped, so the
  // stored instant can lie up to 999 ms before the computed one.
  const text = `${installedAt.getFullYear()}-${pad(installedAt.getMonth() + 1)}-${pad(installedAt.getDate())}T${pad(installedAt.getHours())}:${pad(installedAt.getMinutes())}:${pad(installedAt.getSeconds())}.000`;
  await saveSetting("app_install_time", text);
  await saveSetting("app_version", options.version ?? INSTALLED_VERSION);
  await saveSetting("intro_completed", "true");
}

export async function placeLegacyDatabaseFile(): Promise<void> {
  // A single byte makes the file exist; it is no database that could be opened.
  await documentsDirectory().writeFile(LEGACY_DATABASE_FILE, new Uint8Array([1]));
}

/**
 * With updateRequired false, attachUpdateInfo returns before it touches the decision, so no
 * versionUpdate appears.
 */
export const NO_UPDATE: UpdateInfo = {
  updateRequired: false,
  forceUpdate: false,
  latestVersion: null,
  downloadUrl: null,
  message: null,
  changelog: null,
  error: null,
};

/** What the splash did, in order. */
export interface SplashRecord {
  /**
   * The second item is undefined when the splash navigates without arguments.
   */
  navigations: [RouteName, unknown][];
  /**
   * Counts the request made beside the start decision; updateChecks counts the separate check that
   * a timer starts after the navigation.
   */
  updateFetches: number;
  updateChecks: number;
  contactImports: number;
}

export interface SplashUnderTest {
  sequence: SplashSequence;
  record: SplashRecord;
  biometrics: FakeBiometrics;
}

/**
 * Services passed in replace the defaults below. A replaced checkForUpdate or
 * startContactsAutoImport no longer counts in the record, while fetchUpdateInfo counts either way.
 */
export function splashUnderTest(services: Partial<SplashServices> = {}): SplashUnderTest {
  const record: SplashRecord = { navigations: [], updateFetches: 0, updateChecks: 0, contactImports: 0 };
  const biometrics = new FakeBiometrics();
  const allServices: SplashServices = {
    async readPendingEmailVerification() {
      const stored = ((await readSetting("pending_email_verification")) ?? "").trim().toLowerCase();
      return stored === "" ? undefined : stored;
    },
    async clearPendingEmailVerification() {
      await saveSetting("pending_email_verification", "");
    },
    startContactsAutoImport: () => {
      record.contactImports++;
    },
    fetchUpdateInfo: async () => NO_UPDATE,
    checkForUpdate: () => {
      record.updateChecks++;
    },
    packageVersion: async () => INSTALLED_VERSION,
    ...services,
  };
  // Wrapped after the spread, so a test's own version is counted too. The original is held in a
  // constant first, since a wrapper reading it from allServices would call itself without end. It
  // is called without its object, so a replacement must not rely on `this`.
  const fetchUpdateInfo = allServices.fetchUpdateInfo;
  allServices.fetchUpdateInfo = () => {
    record.updateFetches++;
    return fetchUpdateInfo();
  };
  const sequence = new SplashSequence(
    {
      services: allServices,
      freshInstall: new FreshInstallService(DatabaseHelper.instance, allServices.packageVersion),
      users: new UserRepository(DatabaseHelper.instance),
      biometrics,
      fingerprintReason: () => "fingerprint_auth_reason",
    },
    { replaceAll: (route, args) => record.navigations.push([route, args]) },
  );
  return { sequence, record, biometrics };
}

/**
 * Waits one real pass of the event loop, in which finished I/O and the promise callbacks behind it
 * get to run.
 */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets database work and promise chains finish without moving the fake clock. */
export async function settle(turns = 20): Promise<void> {
  // One after another, because work finished in one turn may start more that needs the next. The
  // count is a fixed allowance, not a wait for a condition: a longer chain needs more turns.
  for (let i = 0; i < turns; i++) await realTurn();
}
