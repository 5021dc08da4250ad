import type { SqlExecutor } from "../../platform/db";

/**
 * What the repositories need of the database service: the connection, asked for
 * before each piece of work. `DatabaseHelper` is one; tests pass a wrapper of an
 * in-memory database.
 */
export interface DatabaseSource {
  openDatabase(): Promise<SqlExecutor>;
}

/** The vault cipher on top, for the readers of the password rows. */
export interface VaultDatabaseSource extends DatabaseSource {
  encryptVaultText(plain: string): Promise<string>;
  decryptVaultText(value: string): Promise<string>;
}
