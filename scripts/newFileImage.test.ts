/*
 * Checks that a database started from the build's ready-made image ends up the same as one the app
 * creates itself. The image is built once when the module loads, and each opening writes those
 * bytes to a new file in a temporary folder. The seed rows and version then go in, and schema,
 * rows and version are compared with an in-memory database that went through prepareSchema. Every
 * database opened joins a shared list, which the cleanup closes before it deletes the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database, SqlExecutor } from "../src/platform/db";
import { openNodeDatabase } from "../src/platform/db/node";
import { newFileContents } from "../src/store/schema/createSchema";
import { snapshotSchema } from "../src/store/schema/migrations/legacySchemaFixtures";
import { quoteIdentifier } from "../src/store/schema/migrations/sqlIdentifiers";
import { prepareSchema, SCHEMA_VERSION } from "../src/store/schema/prepareSchema";
import { replaceStoreServices } from "../src/store/testing";
import { makeNewFileImage } from "./newFileImage";

const folder = mkdtempSync(join(tmpdir(), "mirvelto-new-file-image-"));
const opened: Database[] = [];

/** Every table's rows in a stable order whatever the table's keys; the random installation id as its form. */
async function contents(db: SqlExecutor): Promise<Record<string, string[]>> {
  const tables = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    // SQLite promises no row order without ORDER BY, so each row becomes JSON text and the texts
    // are sorted. The installation id is replaced by true or false, so two different well-formed
    // ids compare equal.
    rows[name] = (await db.query(`SELECT * FROM ${quoteIdentifier(name)}`))
      .map((row) =>
        JSON.stringify(
          name === "sync_installation" ? { ...row, installation_id: /^[0-9a-f]{32}$/.test(String(row.installation_id)) } : row,
        ),
      )
      .sort();
  }
  return rows;
}

/** The image with what the worker writes after importing it. */
async function fileFromImage(): Promise<Database> {
  const image = await openImage();
  const { rows, version } = newFileContents(SCHEMA_VERSION);
  // Rows and version share one transaction, so a failure midway leaves the file at version 0 with
  // no rows.
  await image.transaction(async (tx) => {
    await tx.batch(rows);
    await tx.exec(`PRAGMA user_version = ${version}`);
  });
  return image;
}

function installationId(db: SqlExecutor): Promise<unknown> {
  return db.first("SELECT installation_id FROM sync_installation");
}

let images = 0;
// one build's image, as every installation gets the same one
const built = makeNewFileImage();

/** A file holding the image, opened as the app opens its file. */
async function openImage(): Promise<Database> {
  // The counter gives image-1.db, image-2.db and so on, so what one test writes never shows up in
  // another's file.
  const path = join(folder, `image-${++images}.db`);
  writeFileSync(path, await built);
  const db = openNodeDatabase(path);
  await db.exec("PRAGMA foreign_keys=OFF");
  opened.push(db);
  return db;
}

beforeAll(() => {
  // Months count from zero, so this is 14 March 2026. Both ways of making a file read the same
  // fixed clock, and times taken from it cannot differ.
  replaceStoreServices({ now: () => new Date(2026, 2, 14, 9, 5, 7) });
});

afterAll(async () => {
  replaceStoreServices({ now: () => new Date() });
  // A failed close is swallowed so that the remaining databases are still closed and the folder is
  // still removed.
  for (const db of opened) await db.close().catch(() => undefined);
  rmSync(folder, { recursive: true, force: true });
});

describe("the build's image of a new file", () => {
  it("is the file the app's own create step makes once its seed rows and version are written", async () => {
    const made = openNodeDatabase(":memory:");
    opened.push(made);
    await made.exec("PRAGMA foreign_keys=OFF");
    await prepareSchema(made);

    const image = await fileFromImage();
    expect(await snapshotSchema(image)).toEqual(await snapshotSchema(made));
    expect(await contents(image)).toEqual(await contents(made));
    expect(await image.userVersion()).toBe(await made.userVersion());
  });

  it("carries no version and no rows, so a file cut short after its import is made again", async () => {
    const image = await openImage();
    expect(await image.userVersion()).toBe(0);
    expect(Object.entries(await contents(image)).filter(([, rows]) => rows.length > 0)).toEqual([]);
  });

  it("gives every installation made from it an id of its own", async () => {
    const first = await fileFromImage();
    const second = await fileFromImage();
    // Both files start from the same image bytes, so the difference has to come from the rows
    // written afterwards.
    expect(await installationId(first)).not.toEqual(await installationId(second));
  });
});
