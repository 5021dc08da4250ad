// Pushing 10,000 pending changes through the push engine against sending the very
// same requests bare (same batches and bodies, no log reads, record reads or log
// deletes), both to the reference service on loopback in the same run.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signTestToken } from "../service/auth";
import { startTestService } from "../service/testSupport";
import { configureDatabaseOpener, type Database } from "../src/platform/db";
import { openNodeDatabase } from "../src/platform/db/node";
import { configureDocumentsDirectory } from "../src/platform/files";
import { MemoryFileStore } from "../src/platform/files/memory";
import { openDatabase, resetDatabaseForTests } from "../src/store/database";
import { authHeaders, configureApiBaseUrl } from "../src/store/http";
import { pushPendingChanges, syncEndpointMap } from "../src/store/sync";

const CHANGES = 10_000;
const WARM_UP_CHANGES = 400;
const USER_ID = 42;

interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

/** Notes, expenses, transactions and deposits in turn, each with its log row. */
async function addPendingChanges(db: Database, count: number, offset: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = offset; i < offset + count; i++) {
      const kind = i % 4;
      const [table, sql, params] =
        kind === 0
          ? ["notes", "INSERT INTO notes (title, content, date, tasks) VALUES (?, ?, ?, ?)", [`note ${i}`, "text", "2026-03-14", "[]"]]
          : kind === 1
            ? ["expenses", "INSERT INTO expenses (category_id, amount, description, date) VALUES (?, ?, ?, ?)", [1, i, `e${i}`, "2026-03-14"]]
            : kind === 2
              ? ["transactions", "INSERT INTO transactions (partner_id, amount, type, date) VALUES (?, ?, ?, ?)", [1, i, "income", "2026-03-14"]]
              : ["dakhl_cash_deposits", "INSERT INTO dakhl_cash_deposits (dakhl_id, amount, date) VALUES (?, ?, ?)", [1, i, "2026-03-14"]];
      const { lastInsertRowid } = await tx.execute(sql as string, params as (string | number)[]);
      await tx.execute("INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)", [
        table as string,
        "insert",
        lastInsertRowid,
        "2026-03-14",
      ]);
    }
  });
}

async function sendBare(origin: string, token: string, requests: readonly SentRequest[]): Promise<void> {
  for (const request of requests) {
    const response = await fetch(`${origin}${request.url}`, {
      method: request.method,
      headers: authHeaders(token),
      body: JSON.stringify(request.body),
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`bare request failed: ${response.status}`);
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "push-bench-"));
  const service = await startTestService();
  const sent: SentRequest[] = [];
  service.app.addHook("preHandler", async (request) => {
    sent.push({ method: request.method, url: request.url, body: request.body });
  });
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  configureApiBaseUrl(`${origin}/api`);
  configureDocumentsDirectory(new MemoryFileStore());
  configureDatabaseOpener(async () => openNodeDatabase(join(folder, "mirvelto.db")));
  try {
    const db = await openDatabase();
    const token = await signTestToken(service.app, USER_ID);
    await db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES ('b', 'n', 'p', 'e', 'x', '2026-01-01', ?, ?)",
      [USER_ID, token],
    );

    await addPendingChanges(db, WARM_UP_CHANGES, 0);
    await pushPendingChanges(syncEndpointMap());
    await sendBare(origin, token, sent.splice(0));
    // the warm-up's bare requests were recorded too
    sent.length = 0;

    await addPendingChanges(db, CHANGES, WARM_UP_CHANGES);
    const appStart = performance.now();
    await pushPendingChanges(syncEndpointMap());
    const appMs = performance.now() - appStart;
    const requests = sent.splice(0);
    const left = await db.first<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log");
    if (left?.n !== 0) throw new Error(`${left?.n} changes were not delivered`);

    const bareStart = performance.now();
    await sendBare(origin, token, requests);
    const bareMs = performance.now() - bareStart;

    console.log(`push of ${CHANGES} changes in ${requests.length} requests: ${appMs.toFixed(0)} ms`);
    console.log(`same requests sent bare: ${bareMs.toFixed(0)} ms`);
    console.log(`ratio: ${(appMs / bareMs).toFixed(2)}`);
  } finally {
    await resetDatabaseForTests();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
