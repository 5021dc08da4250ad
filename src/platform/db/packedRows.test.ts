// The browser's engine (sqlite-wasm, which also runs under Node) packs the rows
// here as its worker does, and they cross a structured clone as a reply does.
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { type ColumnExports, type PackedRows, packedBuffers, packRows, unpackRows, unpackRowsInSlices } from "./packedRows";
import type { SqlRow } from "./types";

let sqlite3: Sqlite3Static;
/**
 * One in-memory database serves all the tests here, so the table `written`, made in the last one,
 * stays in it afterwards.
 */
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(":memory:");
});

/**
 * Steps the statement through the raw exports and finalizes it even when packing throws. The
 * result points at nothing in the engine's memory, so it outlives the statement.
 */
function packed(sql: string): PackedRows {
  const statement = db.prepare(sql);
  try {
    // An INSERT has no column names to ask for; the empty list makes `packRows` step it without
    // packing a value.
    const columns = statement.columnCount > 0 ? statement.getColumnNames([]) : [];
    // `heap8u` goes over as a function, since a view taken once would be detached when the
    // engine's memory grows.
    const engine = { exports: sqlite3.wasm.exports as unknown as ColumnExports, heap8u: sqlite3.wasm.heap8u };
    return packRows(engine, statement.pointer as number, columns, () => statement.step());
  } finally {
    statement.finalize();
  }
}

/** The rows as the page gets them: packed, handed over, unpacked. */
function read(sql: string): SqlRow[] {
  const rows = packed(sql);
  // The transfer detaches the buffers of `rows`, so the packed original cannot be read after this
  // line.
  return unpackRows(structuredClone(rows, { transfer: packedBuffers(rows) }));
}

const one = (sql: string) => read(`SELECT ${sql} AS v`)[0]?.v;

describe("packed rows", () => {
  // 2^53 - 1 is still a safe integer and comes as a number; one more comes as a bigint. For
  // x'e0a0' the lead byte e0 wants two more bytes and only one is left, so `copyUtf8` gives -1 and
  // the lenient decoder makes the text.
  it.each([
    ["NULL", null],
    ["0", 0],
    ["-1", -1],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", 9007199254740992n],
    ["-9223372036854775808", -9223372036854775808n],
    ["2.5", 2.5],
    ["-0.0", -0],
    ["1e308", 1e308],
    ["''", ""],
    ["'credit'", "credit"],
    ["'نوشته ۱۲'", "نوشته ۱۲"],
    ["'a😀b'", "a😀b"],
    ["'a' || char(0) || 'b'", "a\0b"],
    ["char(65279) || 'x'", "\ufeffx"],
    // not valid UTF-8: read with replacement characters, as the engine's own reader does
    ["CAST(x'61ff62' AS TEXT)", "a\ufffdb"],
    ["CAST(x'c0af' AS TEXT)", "\ufffd\ufffd"],
    ["CAST(x'eda080' AS TEXT)", "\ufffd\ufffd\ufffd"],
    ["CAST(x'f4908080' AS TEXT)", "\ufffd\ufffd\ufffd\ufffd"],
    ["CAST(x'e0a0' AS TEXT)", "\ufffd"],
  ])("reads %s as the stored value", (sql, expected) => {
    // The strict comparison tells -0 from 0 and a bigint from a number of the same value.
    expect(one(sql)).toStrictEqual(expected);
  });

  it("hands BLOBs out as Uint8Array copies of their own", () => {
    const row = read("SELECT x'' AS empty, x'0001feff' AS bytes")[0] as SqlRow;
    expect(row).toStrictEqual({ empty: new Uint8Array(0), bytes: new Uint8Array([0, 1, 254, 255]) });
    // Four bytes, not the engine's whole memory: the BLOB was sliced out, where a mere view would
    // have brought its full buffer along.
    expect((row.bytes as Uint8Array).buffer.byteLength).toBe(4);
  });

  // A broken text may leave bytes in the shared buffer, but `textBytes` does not move, so the next
  // text overwrites them. Lengths count UTF-16 units: 'سوم😀' is 10 bytes but 5 units.
  it("keeps each text apart from its neighbours, broken ones included", () => {
    const rows = read(
      `SELECT 'اول' AS a, CAST(x'e0a0' AS TEXT) AS broken, 'b' AS b, NULL AS none, 'سوم😀' AS c
       UNION ALL SELECT '', CAST(x'ff' AS TEXT), 'bb', 7, ''`,
    );
    expect(rows).toStrictEqual([
      { a: "اول", broken: "\ufffd", b: "b", none: null, c: "سوم😀" },
      { a: "", broken: "\ufffd", b: "bb", none: 7, c: "" },
    ]);
  });

  // 3000 rows of five values outgrow the packer's starting arrays of 64 several times, so what was
  // packed before must survive each move to a bigger array.
  it("reads many rows of mixed values and long texts in order", () => {
    const rows = read(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
      SELECT i AS id, i / 4.0 AS amount, CASE WHEN i % 3 = 0 THEN NULL ELSE 'ردیف ' || i END AS label,
        CASE WHEN i % 1000 = 0 THEN printf('%.2000c', 'x') END AS long, CASE WHEN i % 500 = 0 THEN x'aa' END AS picture
      FROM n`);
    expect(rows).toHaveLength(3000);
    rows.forEach((row, index) => {
      const i = index + 1;
      expect(row).toStrictEqual({
        id: i,
        amount: i / 4,
        label: i % 3 === 0 ? null : `ردیف ${i}`,
        long: i % 1000 === 0 ? "x".repeat(2000) : null,
        picture: i % 500 === 0 ? new Uint8Array([0xaa]) : null,
      });
    });
  });

  it("gives the same rows when made a slice at a time, pausing between slices", async () => {
    const sql = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500)
      SELECT i AS id, CASE WHEN i % 2 = 0 THEN 'ردیف ' || i END AS label, CASE WHEN i % 700 = 0 THEN x'aa' END AS picture FROM n`;
    let pauses = 0;
    const sliced = await unpackRowsInSlices(packed(sql), async () => {
      pauses++;
    });
    expect(sliced).toStrictEqual(read(sql));
    // At 512 rows a slice, 1500 rows take three fills (512, 1024, 1500) with two pauses between
    // them.
    expect(pauses).toBeGreaterThan(1);
    expect(await unpackRowsInSlices(packed("SELECT 1 AS v WHERE 0"), async () => undefined)).toEqual([]);
  });

  it("keeps a repeated column's last value, and runs a statement without columns to its end", () => {
    expect(read("SELECT 1 AS v, 2 AS v")).toStrictEqual([{ v: 2 }]);
    expect(read("SELECT 1 AS v WHERE 0")).toStrictEqual([]);
    db.exec("CREATE TABLE written (v INTEGER)");
    expect(read("INSERT INTO written SELECT value FROM (SELECT 1 AS value UNION ALL SELECT 2)")).toStrictEqual([]);
    // The INSERT handed back no rows, so only this count shows that it ran in full.
    expect(read("SELECT count(*) AS n FROM written")).toStrictEqual([{ n: 2 }]);
  });
});
