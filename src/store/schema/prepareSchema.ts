import type { Database } from "../../platform/db";
import { ID_BLOCK_SQL } from "../idBlock";
import { MONEY_SUMS_CONNECTION_SQL, prepareMoneySums } from "../moneySums";
import { newFileContents } from "./createSchema";
import { ensureQueryIndexes } from "./indexes";
import { upgradeSchema } from "./upgradeSchema";

export const SCHEMA_VERSION = 14;

/**
 * Brings an open file to schema version 14: the create step for an empty file,
 * the upgrade step for an older one. Each is all or none with the version stamp
 * (an empty file's whole schema, change order included, in one call). A file from
 * a newer release is refused before anything is written, since no downgrade exists
 * and guessing one could damage its rows. A file already at 14 only gets the
 * indexes it lacks. `versionAccepted` runs once the version is known to be one it
 * can bring to 14, before anything is written. Gives whether the file was made now.
 */
export async function prepareSchema(db: Database, versionAccepted: () => void = () => {}): Promise<boolean> {
  const stored = await db.userVersion();
  if (stored > SCHEMA_VERSION) {
    throw new Error(
      `database ${db.name} has schema version ${stored}, newer than the ${SCHEMA_VERSION} this app knows; it was not opened and nothing was written`,
    );
  }
  versionAccepted();
  if (stored === SCHEMA_VERSION) {
    await ensureQueryIndexes(db);
    await db.exec(ID_BLOCK_SQL);
    await db.transaction((tx) => prepareMoneySums(tx));
    return false;
  }
  if (stored === 0) {
    await db.initialize(newFileContents(SCHEMA_VERSION));
    // the file holds the sums' table and triggers; the connection made for it needs their setting
    await db.exec(MONEY_SUMS_CONNECTION_SQL);
    return true;
  }
  await db.transaction(async (tx) => {
    await upgradeSchema(tx, stored, SCHEMA_VERSION);
    await ensureQueryIndexes(tx);
    await tx.exec(ID_BLOCK_SQL);
    await prepareMoneySums(tx);
    // a constant, never outside text
    await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  return false;
}
