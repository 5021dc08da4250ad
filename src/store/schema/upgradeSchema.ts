import type { SqlExecutor } from "../../platform/db";
import { createTablesIfMissing } from "./migrations/createTablesIfMissing";
import { UPGRADE_STEPS } from "./migrations/upgradeSteps";
import { SCHEMA_TABLES } from "./tables";

const TARGET_VERSION = UPGRADE_STEPS[UPGRADE_STEPS.length - 1]?.version ?? 0;

/**
 * The upgrade step for files written by earlier releases: every step the stored
 * version has not had yet, in order. It runs as one transaction (a savepoint inside
 * the caller's, which also stamps the version), so a failing step leaves the file
 * exactly as it was.
 */
export async function upgradeSchema(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
  if (newVersion !== TARGET_VERSION) {
    throw new Error(`database upgrade to version ${newVersion} is not known; the upgrade leads to ${TARGET_VERSION}`);
  }
  if (!Number.isInteger(oldVersion) || oldVersion < 1 || oldVersion >= TARGET_VERSION) {
    throw new Error(`database version ${oldVersion} cannot be upgraded to ${TARGET_VERSION}; the file was left unchanged`);
  }
  await db.transaction(async (tx) => {
    for (const step of UPGRADE_STEPS) {
      if (oldVersion >= step.version) continue;
      try {
        await createTablesIfMissing(tx, step.tables);
        await step.run(tx);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`database upgrade step ${step.version} failed, the file was left unchanged: ${reason}`, {
          cause: error,
        });
      }
    }
    // a file that lost a table the app reads would otherwise fail on every start
    await createTablesIfMissing(
      tx,
      SCHEMA_TABLES.map((table) => table.name),
    );
  });
}
