import { safePathParts } from "../files/types";
import { SerializedDatabase } from "./serialized";
import type { Database, RunResult, SqlDriver, SqlParams, SqlRow, SqlStatement, StatementResult } from "./types";
import { WorkerChannel } from "./workerChannel";

/** The driver's side in the page: every call is one request to the worker. */
class WorkerDriver implements SqlDriver {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly onClosed: () => void,
  ) {}

  run(sql: string, params: SqlParams): Promise<RunResult> {
    return this.channel.request<RunResult>({ op: "run", sql, params });
  }

  all(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.channel.request<SqlRow[]>({ op: "all", sql, params });
  }

  async exec(script: string): Promise<void> {
    await this.channel.request({ op: "exec", sql: script });
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.channel.request<StatementResult[]>({ op: "batch", statements });
  }

  async close(): Promise<void> {
    try {
      await this.channel.request({ op: "close" });
    } finally {
      this.channel.terminate();
      this.onClosed();
    }
  }
}

/** The file this page has open; the VFS allows one connection, so a second open is refused. */
let openInThisPage: string | null = null;

/** Asks the browser not to evict the app's data; a refusal only means it might, so it is ignored. */
async function requestPersistentStorage(): Promise<void> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist || (await storage.persisted())) return;
  await storage.persist();
}

/**
 * Opens (creating when missing) a database file in the origin-private file system,
 * run by SQLite in a worker. Fails with a clear message when another tab has it.
 */
export async function openBrowserDatabase(fileName: string): Promise<Database> {
  const parts = safePathParts(fileName);
  if (parts.length !== 1) throw new Error(`a database is named by a plain file name, not "${fileName}"`);
  if (openInThisPage !== null) throw new Error(`the database ${openInThisPage} is already open in this page`);
  openInThisPage = fileName;
  requestPersistentStorage().catch(() => undefined);
  const channel = new WorkerChannel(new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module", name: "database" }));
  try {
    await channel.request({ op: "open", fileName });
  } catch (error) {
    channel.terminate();
    openInThisPage = null;
    throw error;
  }
  const driver = new WorkerDriver(channel, () => {
    openInThisPage = null;
  });
  return new SerializedDatabase(driver, fileName);
}
