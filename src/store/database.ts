/*
 * Gathers the store's database API from the helper, startup, schema and vault modules behind one
 * import path, and adds a reset that returns both stateful modules to their unopened state.
 */
import { resetDatabaseHelperForTests } from "./databaseHelper";
import { resetDatabaseStartupForTests } from "./databaseStartup";

export type { Database, SqlExecutor } from "../platform/db";
export { DATABASE_FILE_NAME, DatabaseHelper, openDatabase } from "./databaseHelper";
export { databaseOpened, databaseOpening, ensureDatabaseOpen, tuneDatabase } from "./databaseStartup";
export { createIndexes, createSchema, DEFAULT_DAKHL_NAME } from "./schema/createSchema";
export { SCHEMA_VERSION } from "./schema/prepareSchema";
export { SCHEMA_TABLE_NAMES } from "./schema/tables";
export { upgradeSchema } from "./schema/upgradeSchema";
export { VAULT_PREFIX, VaultCipherError } from "./vault/vaultKeyState";

/** Closes the cached connection and clears every open flag and the vault key state. */
export async function resetDatabaseForTests(): Promise<void> {
  // A `databaseOpened` left true would make the next `ensureDatabaseOpen` return without opening
  // anything.
  resetDatabaseStartupForTests();
  await resetDatabaseHelperForTests();
}
