import { type Database, openDatabaseFile as openPlatformDatabaseFile, type SqlExecutor, type SqlRow } from "../platform/db";
import { reportError } from "../platform/errors";
import { announceTableChanges } from "./dataChanges";
import { type PreparedSchema, prepareSchema } from "./schema/prepareSchema";
import { prepareEntryOrder } from "./entryOrder";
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

/** A read asked for before the file was open; `undefined` when the open failed, which reports itself. */
interface ReadWithOpen {
  sql: string;
  settle(rows: Promise<SqlRow[]> | undefined): void;
}

/** Reads waiting for the next open to begin, which sends them right behind the schema's first step. */
let readsWithOpen: ReadWithOpen[] = [];

/**
 * Sends the reads right behind the schema's first step, in the same wave. Their rows
 * stand when that step left the file as this app makes it (made now, or at version
 * 14, whose preparation writes only its indexes and sums); after an upgrade they are
 * read again. Gives what settles them once the open is over, or failed.
 */
function sendReadsWithOpen(db: Database, reads: readonly ReadWithOpen[]): (prepared: PreparedSchema | null) => void {
  const early = reads.map(({ sql }) => {
    const rows = db.query(sql);
    // settled into the read below, which hands the failure to its caller
    rows.catch(() => undefined);
    return rows;
  });
  return (prepared) => {
    reads.forEach((read, at) => {
      if (prepared === null) read.settle(undefined);
      else read.settle(prepared.upgraded ? db.query(read.sql) : early[at]);
    });
  };
}

/**
 * The single owner of the local database: opens "mirvelto.db" once, brings its
 * schema to version 17 and holds the vault key state.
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

  /**
   * A read of the file as the open leaves it, asked for before it is open: it travels
   * with the open (right behind the schema's first step) instead of a round trip after
   * it. `undefined` when the open fails; once the file is open, or its open is under
   * way, a plain read after it.
   */
  async queryWithOpen<T extends object = SqlRow>(sql: string): Promise<T[] | undefined> {
    if (cachedConnection) return cachedConnection.query<T>(sql);
    if (pendingOpen) {
      // a failed open reports itself to whoever started it; this read answers `undefined`
      const db = await this.openDatabase().catch(() => undefined);
      return db?.query<T>(sql);
    }
    const rows = new Promise<Promise<SqlRow[]> | undefined>((settle) => readsWithOpen.push({ sql, settle }));
    // its failure settles the waiting reads with `undefined`, and the store's next open meets it again
    this.openDatabase().catch(() => undefined);
    return (await rows) as T[] | undefined;
  }

  /** Opens the file with its schema at version 17, and tells whether it made it; a failed open caches nothing and closes the file. */
  openDatabaseFile(): Promise<OpenedFile> {
    pendingOpen ??= (async () => {
      const reads = readsWithOpen;
      readsWithOpen = [];
      let settleReads: (prepared: PreparedSchema | null) => void = () => {
        for (const read of reads) read.settle(undefined);
      };
      try {
        const db = await openPlatformDatabaseFile(DATABASE_FILE_NAME);
        try {
          // an existing file's key is a file of its own, read while the schema is prepared: only once this
          // page holds the file, so no other tab draws a second key, and the file is one this app takes
          // a key that fails to load is loaded again at the vault's first use, which then says it is not ready
          const schema = prepareSchema(db, () => this.loadVaultKey().catch((error) => reportError("vault.key", error)));
          settleReads = sendReadsWithOpen(db, reads);
          // some builds (better-sqlite3) enforce by default; ours never does, so
          // no delete cascades past the change log and every platform behaves alike
          // statements run in the order asked, so the schema's first read goes with it, not a round trip later
          const [keysOff, prepared] = await Promise.allSettled([db.exec("PRAGMA foreign_keys=OFF"), schema]);
          if (keysOff.status === "rejected") throw keysOff.reason;
          if (prepared.status === "rejected") throw prepared.reason;
          const { made } = prepared.value;
          // a file made now has its change order already
          if (!made) {
            await prepareSyncOrder(db);
            await prepareEntryOrder(db);
          }
          db.onCommit(announceTableChanges);
          settleReads(prepared.value);
          return { db, made };
        } catch (error) {
          // the open's error is the one raised; the file is dropped either way
          await db.close().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        settleReads(null);
        throw error;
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
  for (const read of readsWithOpen) read.settle(undefined);
  readsWithOpen = [];
  // a test's next open starts from a new connection whatever this one did
  await db?.close().catch(() => undefined);
}
