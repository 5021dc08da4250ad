import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Plugin, Rolldown } from "vite";
import { NEW_FILE_IMAGE_META } from "../src/platform/db/indexHtmlHooks";
import { NEW_FILE_SCRIPT } from "../src/store/schema/createSchema";

const IMAGE_NAME = "new-file.sqlite3";

/** The build's emitted image of a new file, if the bundle has one. */
export function newFileImageAsset(bundle: Rolldown.OutputBundle | undefined): Rolldown.OutputAsset | undefined {
  return Object.values(bundle ?? {}).find(
    (file): file is Rolldown.OutputAsset => file.type === "asset" && file.names.includes(IMAGE_NAME),
  );
}

/**
 * A new database file's schema as a file image, made by the same SQLite wasm the
 * browser runs: the app's own create script in one transaction, then every row
 * taken out (one image serves every installation, and the installation's id must
 * be its own), with no version. The page writes the rows and the version after
 * the import, in one journaled write.
 */
export async function makeNewFileImage(script: string = NEW_FILE_SCRIPT): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    db.exec("BEGIN");
    db.exec(script);
    const tables = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'") as string[];
    for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`);
    db.exec("COMMIT");
    return sqlite3.capi.sqlite3_js_db_export(db.pointer as number);
  } finally {
    db.close();
  }
}

/**
 * Emits the new file's image with every build (made afresh from the schema code,
 * so it cannot lag behind it) and names it in index.html; the database worker
 * fetches it while the file opens, so a first start imports it instead of
 * building the schema on the phone. The service worker precaches it with the
 * rest of the build.
 */
export function newFileImage(): Plugin {
  let base = "/";
  return {
    name: "new-file-image",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      this.emitFile({ type: "asset", name: IMAGE_NAME, source: await makeNewFileImage() });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const image = newFileImageAsset(context.bundle);
        if (!image) return html;
        return [
          {
            tag: "meta",
            attrs: { name: NEW_FILE_IMAGE_META, content: base + image.fileName },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
