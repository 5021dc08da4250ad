import { type Database, openDatabaseFile as openPlatformDatabaseFile, type SqlExecutor } from "../platform/db";
import { announceTableChanges } from "./dataChanges";
import { prepareSchema } from "./schema/prepareSchema";
import { prepareSyncOrder } from "./syncLogOrder";
import { VaultKeyState } from "./vault/vaultKeyState";

import { DATABASE_FILE_NAME } from "./databaseFile";

export { DATABASE_FILE_NAME };

/** An opened file, and whether the open made it. */
interface OpenedFile {
  db: Database;
  made: boolean;
}

/** The connection is process-wide, not per instance. */
let cachedConnection: Database | null = null;
/** A file open under way; callers arriving meanwhile get the same connection. */
let pendingOpen: Promise<OpenedFile> | null = null;
let sharedHelper: DatabaseHelper | null = null;

/**
 * The single owner of the local database: opens "mirvelto.db" once, brings its
 * schema to version 14 and holds the vault key state.
 */
export class DatabaseHelper {
  readonly vault = new VaultKeyState();

  private constructor() {}

  static get instance(): DatabaseHelper {
    sharedHelper ??= new DatabaseHelper();
    return sharedHelper;
  }

  /** The open connection; every reader and writer asks for it before each piece of work. */
  async openDatabase(): Promise<Database> {
    if (cachedConnection) return cachedConnection;
    const { db, made } = await this.openDatabaseFile();
    if (cachedConnection) return cachedConnection;
    // cached before the vault steps: if they fail, the connection stays usable
    cachedConnection = db;
    // a file made by this open holds no passwords: its key is read (or made) at the cipher's first
    // use, not beside the first page's reads, and a failure there says the key is not ready
    if (made) return db;
    await this.loadVaultKey();
    await this.migrateLegacyVaultRows(db);
    return db;
  }

  /** Opens the file with its schema at version 14, and tells whether it made it; a failed open caches nothing and closes the file. */
  openDatabaseFile(): Promise<OpenedFile> {
    pendingOpen ??= (async () => {
      try {
        const db = await openPlatformDatabaseFile(DATABASE_FILE_NAME);
        try {
          // an existing file's key is a file of its own, read while the schema is prepared: only once this
          // page holds the file, so no other tab draws a second key, and the file is one this app takes
          const schema = prepareSchema(db, () => this.loadVaultKey().catch(() => undefined));
          // some builds (better-sqlite3) enforce by default; ours never does, so
          // no delete cascades past the change log and every platform behaves alike
          // statements run in the order asked, so the schema's first read goes with it, not a round trip later
          const [keysOff, made] = await Promise.allSettled([db.exec("PRAGMA foreign_keys=OFF"), schema]);
          if (keysOff.status === "rejected") throw keysOff.reason;
          if (made.status === "rejected") throw made.reason;
          // a file made now has its change order already
          if (!made.value) await prepareSyncOrder(db);
          db.onCommit(announceTableChanges);
          return { db, made: made.value };
        } catch (error) {
          await db.close().catch(() => undefined);
          throw error;
        }
      } finally {
        pendingOpen = null;
      }
    })();
    return pendingOpen;
  }

  loadVaultKey(): Promise<void> {
    return this.vault.loadVaultKey();
  }

  encryptVaultText(plain: string): Promise<string> {
    return this.vault.encryptVaultText(plain);
  }

  decryptVaultText(value: string): Promise<string> {
    return this.vault.decryptVaultText(value);
  }

  migrateLegacyVaultRows(db: SqlExecutor): Promise<void> {
    return this.vault.migrateLegacyVaultRows(db);
  }
}

export function openDatabase(): Promise<Database> {
  return DatabaseHelper.instance.openDatabase();
}

/** Closes and forgets the connection and the service's state, so a test starts from a closed database. */
export async function resetDatabaseHelperForTests(): Promise<void> {
  const db = cachedConnection;
  cachedConnection = null;
  pendingOpen = null;
  sharedHelper = null;
  await db?.close().catch(() => undefined);
}
