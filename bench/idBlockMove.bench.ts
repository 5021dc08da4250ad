// Rows made while the installation had no block of ids, moved into its block before
// their first push, against the plain push of the same rows, on the reference
// service on loopback. Each round makes 1,000 rows with provisional ids through the
// app's writer (partners, their transactions and expenses in two categories, notes),
// each with its change-log row; then it times the move (the rows, their log rows and
// every reference in one transaction) and then the push that sends them (goal: the
// move ≤ 2× the push).
import { connectBenchService } from "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signTestToken } from "../service/auth";
import { startTestService } from "../service/testSupport";
import type { Database, SqlValue } from "../src/platform/db";
import { openDatabase, resetDatabaseForTests } from "../src/store/database";
import { tuneDatabase } from "../src/store/databaseStartup";
import { clearIdBlock, PROVISIONAL_ID_BASE } from "../src/store/idBlock";
import { insertRow } from "../src/store/repositories";
import { claimIdBlock, pushPendingChanges, syncEndpointMap } from "../src/store/sync";
import { moveProvisionalRows } from "../src/store/sync/idBlockMove";
import { writeSyncLogEntry } from "../src/store/syncLog";
import { median } from "./benchRounds";

const USER = 42;
const ROWS = 1_000;
const ROUNDS = 9;

/** 1,000 rows in five tables, each later one naming rows made before it, each with its log row. */
async function addProvisionalRows(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    let made = 0;
    const add = async (table: string, row: Record<string, SqlValue>) => {
      const id = await insertRow(tx, table, row);
      await writeSyncLogEntry(tx, { table_name: table, operation: "insert", row_id: id, timestamp: "2026-03-14" });
      made++;
      return id;
    };
    const categories = [await add("expense_categories", { name: "rent" }), await add("expense_categories", { name: "food" })];
    for (let k = 0; made < ROWS; k++) {
      const partner = await add("partners", { name: `partner ${k}`, phone: `0700${k}` });
      const next: Array<[string, Record<string, SqlValue>]> = [
        ["transactions", { partner_id: partner, amount: k, type: "income", date: "2026-03-14", dakhl_id: 1 }],
        ["expenses", { category_id: categories[k % 2]!, partner_id: partner, amount: k, date: "2026-03-14" }],
        ["notes", { title: `note ${k}`, content: "text", date: "2026-03-14" }],
      ];
      for (const [table, row] of next) if (made < ROWS) await add(table, row);
    }
  });
  const row = await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM sync_log WHERE row_id >= ${PROVISIONAL_ID_BASE}`);
  if (Number(row?.n) !== ROWS) throw new Error(`made ${row?.n} rows, not ${ROWS}`);
}

function line(label: string, values: readonly number[], unit: string): string {
  const ordered = [...values].sort((a, b) => a - b);
  return `${label}: min ${ordered[0]!.toFixed(2)} / median ${median(ordered).toFixed(2)} / max ${ordered.at(-1)!.toFixed(2)}${unit}`;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "id-block-move-bench-"));
  const service = await startTestService();
  await connectBenchService(service, folder);
  try {
    const db = await openDatabase();
    await tuneDatabase();
    await db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES ('b', 'n', 'p', 'e', 'x', '2026-01-01', ?, ?)",
      [USER, await signTestToken(service.app, USER, { expiresIn: "2h" })],
    );
    const moves: number[] = [];
    const pushes: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      // signed out: the rows take provisional ids; the claim is answered before the timing
      await clearIdBlock(db);
      await addProvisionalRows(db);
      await claimIdBlock(db, USER);
      let started = performance.now();
      if (!(await moveProvisionalRows(db))) throw new Error("nothing moved");
      const moveMs = performance.now() - started;
      started = performance.now();
      await pushPendingChanges(syncEndpointMap());
      const pushMs = performance.now() - started;
      const left = await db.first<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log");
      if (Number(left?.n) !== 0) throw new Error(`the push left ${left?.n} log rows`);
      if (round === 0) continue;
      moves.push(moveMs);
      pushes.push(pushMs);
    }
    const ratios = moves.map((move, index) => move / pushes[index]!);
    const verdict = median(ratios) <= 2 ? "within" : "ABOVE";
    console.log(`moving ${ROWS} rows made without a block into it, against their push, over ${ROUNDS} rounds:`);
    console.log(`  ${line("move / push", ratios, "×")} (goal ≤ 2×, ${verdict})`);
    console.log(`  ${line("move", moves, " ms")}`);
    console.log(`  ${line("push", pushes, " ms")}`);
  } finally {
    await resetDatabaseForTests();
    service.app.server.closeAllConnections();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
