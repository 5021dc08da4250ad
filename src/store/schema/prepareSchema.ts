import type { Database } from "../../platform/db";
import { ID_BLOCK_SQL } from "../idBlock";
import { ensureContactKeys } from "../contactKeysSchema";
import { KEPT_DATA_SQL } from "../keptDataSchema";
import { prepareMoneySums } from "../moneySums";
import { newFileContents } from "./createSchema";
import { ensureQueryIndexes } from "./indexes";
import { upgradeSchema } from "./upgradeSchema";

export const SCHEMA_VERSION = 17;

export interface PreparedSchema {
  made: boolean;
  upgraded: boolean;
}

/**
 * Brings an open file to schema version 17: the create step for an empty file,
 * the upgrade step for an older one. Each is all or none with the version stamp
 * (an empty file's whole schema, change order included, in one call). A file from
 * a newer release is refused before anything is written, since no downgrade exists
 * and guessing one could damage its rows. A file already at 17 only gets the
 * indexes it lacks. `versionAccepted` runs once the version of a file with a
 * schema is known to be one it can bring to 17, before anything is written; not
 * for a file made now. Gives whether the file was made now, and whether an older
 * file was upgraded.
 */
export async function prepareSchema(db: Database, versionAccepted: () => void = () => {}): Promise<PreparedSchema> {
  // a file at version 0 is made at once, in the same call that reads the version of any other
  const { version: stored, made } = await db.initializeIfNew(newFileContents(SCHEMA_VERSION));
  if (made) return { made: true, upgraded: false };
  if (stored > SCHEMA_VERSION) {
    throw new Error(
      `database ${db.name} has schema version ${stored}, newer than the ${SCHEMA_VERSION} this app knows; it was not opened and nothing was written`,
    );
  }
  versionAccepted();
  if (stored === SCHEMA_VERSION) {
    await ensureQueryIndexes(db);
    await db.exec(`${ID_BLOCK_SQL}\n${KEPT_DATA_SQL}`);
    await ensureContactKeys(db);
    await db.transaction((tx) => prepareMoneySums(tx));
    return { made: false, upgraded: false };
  }
  await db.transaction(async (tx) => {
    await upgradeSchema(tx, stored, SCHEMA_VERSION);
    await ensureQueryIndexes(tx);
    await tx.exec(`${ID_BLOCK_SQL}\n${KEPT_DATA_SQL}`);
    await ensureContactKeys(tx);
    await prepareMoneySums(tx);
    // a constant, never outside text
    await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  return { made: false, upgraded: true };
}
