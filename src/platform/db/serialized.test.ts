import { describe, expect, it } from "vitest";
import { openNodeDatabase } from "./node";

describe("SerializedDatabase", () => {
  it("keeps other callers out of an open transaction", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (v INTEGER)");
    const seen: number[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (1)");
      await new Promise((r) => setTimeout(r, 20));
      const rows = await t.query<{ n: number }>("SELECT count(*) n FROM t");
      seen.push(rows[0]!.n);
      throw new Error("boom");
    });
    const outside = db.execute("INSERT INTO t VALUES (2)");
    await expect(tx).rejects.toThrow("boom");
    await outside;
    expect(seen).toEqual([1]);
    expect((await db.query("SELECT v FROM t")).map((r) => r.v)).toEqual([2]);
  });

  it("rolls back a failed nested savepoint only", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (v INTEGER)");
    await db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (?)", [1]);
      await expect(
        t.transaction(async (inner) => {
          await inner.execute("INSERT INTO t VALUES (?)", [2]);
          throw new Error("inner");
        }),
      ).rejects.toThrow("inner");
    });
    expect((await db.query("SELECT v FROM t")).map((r) => r.v)).toEqual([1]);
  });

  it("hands BLOBs out as Uint8Array and tracks user_version", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE b (x BLOB)");
    await db.execute("INSERT INTO b VALUES (?)", [new Uint8Array([1, 2, 3])]);
    const row = await db.first<{ x: Uint8Array }>("SELECT x FROM b");
    expect(row?.x).toBeInstanceOf(Uint8Array);
    expect(Buffer.isBuffer(row?.x)).toBe(false);
    expect(Array.from(row!.x)).toEqual([1, 2, 3]);
    await db.setUserVersion(14);
    expect(await db.userVersion()).toBe(14);
  });
});
