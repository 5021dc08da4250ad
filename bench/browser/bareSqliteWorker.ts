// The bare side of the worker read: the same sqlite-wasm on the same kind of VFS
// (opfs-sahpool, in a pool of its own), one statement prepared once, stepped as
// arrays, and the rows posted in one message with their column names.
import sqlite3InitModule, { type Database, type PreparedStatement, type SqlValue } from "@sqlite.org/sqlite-wasm";

type Request = { op: "open" } | { op: "exec"; sql: string } | { op: "read"; sql: string };

const scope = self as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent<Request>) => void): void;
};

let db: Database | null = null;
const prepared = new Map<string, PreparedStatement>();

async function answer(request: Request): Promise<unknown> {
  if (request.op === "open") {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bare-read-pool", directory: ".bare-read-pool" });
    db = new pool.OpfsSAHPoolDb("/bare.db");
    return null;
  }
  if (!db) throw new Error("not open");
  if (request.op === "exec") {
    db.exec(request.sql);
    return null;
  }
  let statement = prepared.get(request.sql);
  if (!statement) {
    statement = db.prepare(request.sql);
    prepared.set(request.sql, statement);
  }
  const columns = statement.getColumnNames([]);
  const values: SqlValue[] = [];
  const row: SqlValue[] = new Array(columns.length);
  while (statement.step()) {
    statement.get(row);
    for (const value of row) values.push(value);
  }
  statement.reset();
  return { columns, values };
}

scope.addEventListener("message", async (event) => {
  try {
    scope.postMessage({ ok: true, result: await answer(event.data) });
  } catch (error) {
    scope.postMessage({ ok: false, error: String(error) });
  }
});
