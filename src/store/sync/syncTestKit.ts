import type { AddressInfo } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { signTestToken } from "../../../service/auth";
import type { JsonObject } from "../../../service/db";
import { serviceRecords } from "../../../service/inspect";
import type { TableName } from "../../../service/tables";
import { startTestService, type TestService } from "../../../service/testSupport";
import type { Database, SqlValue } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import { type FakeClock, realTimers } from "../../platform/timers";
import { openDatabase, resetDatabaseForTests } from "../database";
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from "../http/request";
import { readPendingSyncLog, type SyncLogEntry, writeSyncLogEntry } from "../syncLog";
import { replacePlatformServices } from "../../platform/testing";
import { replaceStoreServices, resetTestPusher } from "../testing";

export interface RecordedRequest {
  method: string;
  /** Path and query, as the service saw it. */
  url: string;
  body: unknown;
  /** A multipart upload, which has the longer time-out. */
  multipart: boolean;
}

/** Lets a test answer a request itself (a fault), or pass it on by returning nothing. */
export type FaultHook = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined | Promise<void>;

export interface SyncTestKit {
  app: FastifyInstance;
  db: Database;
  files: MemoryFileStore;
  userId: number;
  /** Every request that reached the service, faults included, in order. */
  requests: RecordedRequest[];
  /** Replaced by tests that inject faults; reset to pass-through by `close`. */
  fault: FaultHook;
  serviceRecords(table: TableName): JsonObject[];
  log(): Promise<SyncLogEntry[]>;
  logChange(table: string, operation: string, rowId: number): Promise<number>;
  /** Inserts a local row (test tables only) and returns its id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** A fresh token of the test user, or of one that expired an hour ago. */
  token(expired?: boolean): Promise<string>;
  close(): Promise<void>;
}

/**
 * The real service on a loopback port with a temporary data folder, and the app's
 * database (schema 14, in memory) holding one signed-in user.
 */
export async function openSyncTestKit(userId = 42): Promise<SyncTestKit> {
  const service: TestService = await startTestService();
  const requests: RecordedRequest[] = [];
  const kit = { fault: (() => undefined) as FaultHook };
  const recorded = new WeakMap<object, RecordedRequest>();
  // the server's own event sees every request, also those the token check refuses
  service.app.server.on("request", (raw: { method?: string; url?: string; headers: Record<string, unknown> }) => {
    const multipart = String(raw.headers["content-type"] ?? "").startsWith("multipart/");
    const entry: RecordedRequest = { method: raw.method ?? "", url: raw.url ?? "", body: undefined, multipart };
    recorded.set(raw, entry);
    requests.push(entry);
  });
  service.app.addHook("preHandler", async (request, reply) => {
    const entry = recorded.get(request.raw);
    if (entry) entry.body = request.body;
    return kit.fault(request, reply);
  });
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.app.server.address() as AddressInfo;
  replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${port}/api` });

  const files = new MemoryFileStore();
  replacePlatformServices({ documents: files });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
  const db = await openDatabase();
  const token = (expired = false) => signTestToken(service.app, userId, { expiresIn: expired ? -3600 : "1h" });
  await db.execute(
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    ["u-1", "Tester", "0700000000", "t@example.com", "a".repeat(64), "2026-01-01", userId, await token()],
  );
  // as after a sign-in: the installation already holds its block of ids, so a push asks for none
  await db.execute("INSERT INTO sync_id_block (id, user_id, ordinal) VALUES (1, ?, 0)", [userId]);

  return Object.assign(kit, {
    app: service.app,
    db,
    files,
    userId,
    requests,
    serviceRecords: (table: TableName) => serviceRecords(service.app, userId, table),
    log: () => readPendingSyncLog(db),
    logChange: (table: string, operation: string, rowId: number) =>
      writeSyncLogEntry(db, { table_name: table, operation, row_id: rowId, timestamp: "2026-03-14" }),
    token,
    insert: async (table: string, values: Record<string, SqlValue>) => {
      const columns = Object.keys(values);
      const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
      return (await db.execute(sql, Object.values(values))).lastInsertRowid;
    },
    close: async () => {
      resetTestPusher();
      replacePlatformServices({ timers: realTimers });
      replaceStoreServices({ onUnauthorized: () => {} });
      await resetDatabaseForTests();
      // connections of requests the client gave up on would hold the close back
      service.app.server.closeAllConnections();
      await service.close();
      replaceStoreServices({ apiBaseUrl: null });
    },
  });
}

/** Requests whose path starts with `path` (the query left out of the test). */
export function requestsTo(kit: SyncTestKit, method: string, path: string): RecordedRequest[] {
  return kit.requests.filter((request) => request.method === method && request.url.split("?")[0] === path);
}

/**
 * For each of the next `outcomes` requests but pings: waits until it has reached the
 * service, then, for one the service holds ("hung"), runs its time-out out on the
 * fake clock, exactly, so no later request's deadline passes before it is sent.
 */
export async function outwaitRequests(
  kit: SyncTestKit,
  clock: FakeClock,
  outcomes: readonly ("hung" | "answered")[],
): Promise<void> {
  const counted = () => kit.requests.filter((request) => request.url !== "/api/ping");
  const start = counted().length;
  for (const [index, outcome] of outcomes.entries()) {
    await vi.waitFor(() => expect(counted().length).toBeGreaterThan(start + index));
    if (outcome === "answered") continue;
    await clock.advance(counted()[start + index]!.multipart ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
  }
}

/** The operations of each "/api/sync/push" request, in order. */
export function pushedBatches(kit: SyncTestKit): Array<Array<Record<string, unknown>>> {
  return requestsTo(kit, "POST", "/api/sync/push").map(
    (request) => (request.body as { ops: Array<Record<string, unknown>> }).ops,
  );
}

/** A fresh kit around every test of the file; read it through the returned function. */
export function syncTestKitPerTest(): () => SyncTestKit {
  let kit: SyncTestKit | undefined;
  beforeEach(async () => {
    kit = await openSyncTestKit();
  });
  afterEach(async () => {
    await kit?.close();
    kit = undefined;
  });
  return () => kit!;
}
