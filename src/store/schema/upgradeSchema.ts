import type { SqlExecutor } from "../../platform/db";

/**
 * The upgrade step for files written by earlier releases. It runs inside the
 * transaction that stamps the new version, so throwing leaves the file untouched.
 */
export async function upgradeSchema(_db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
  throw new Error(
    `database upgrade from version ${oldVersion} to ${newVersion} is not supported yet; the file was left unchanged`,
  );
}
