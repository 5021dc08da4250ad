import { safePathParts } from "../files/types";
import { EARLY_OPEN_ID, EARLY_WORKER_GLOBAL, type EarlyWorker, NEW_FILE_IMAGE_META } from "./indexHtmlHooks";
import { SerializedDatabase } from "./serialized";
import type {
  Database,
  FirstContents,
  FirstContentsOutcome,
  RunResult,
  SqlDriver,
  SqlParams,
  SqlRow,
  SqlStatement,
  StatementResult,
} from "./types";
import { WorkerChannel } from "./workerChannel";
import { TaskSlices } from "../timers";
import { type PackedRows, unpackRowsInSlices } from "./packedRows";
import type { PackedResult } from "./workerProtocol";

/** The driver's side in the page: every call is one request to the worker, which answers them in order. */
class WorkerDriver implements SqlDriver {
  readonly ordered = true;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly onClosed: () => void,
    /** The answer to the first contents sent with the open, which the first call takes instead of asking again. */
    private sentWithOpen: Promise<FirstContentsOutcome> | null = null,
  ) {}

  /** The last reply handed on: each waits for the one before, so callers get them in the order they asked. */
  private handedOn: Promise<unknown> = Promise.resolve();

  /**
   * A reply made ready in the order of the requests. A big read is made into rows a
   * slice at a time, the page drawing its frames between, and a later small reply
   * must not overtake it.
   */
  private inOrder<Reply, Result>(reply: Promise<Reply>, ready: (answer: Reply) => Result | Promise<Result>): Promise<Result> {
    // a failure waiting its turn is not an unhandled one
    reply.catch(() => undefined);
    const result = this.handedOn.then(() => reply).then(ready);
    // the caller gets the failure; the next reply still waits its turn
    this.handedOn = result.catch(() => undefined);
    return result;
  }

  run(sql: string, params: SqlParams): Promise<RunResult> {
    return this.inOrder(this.channel.request<RunResult>({ op: "run", sql, params }), (result) => result);
  }

  all(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.inOrder(this.channel.request<PackedRows>({ op: "all", sql, params }), (packed) => {
      const slices = new TaskSlices();
      return unpackRowsInSlices(packed, () => slices.next());
    });
  }

  async exec(script: string): Promise<void> {
    await this.inOrder(this.channel.request({ op: "exec", sql: script }), () => undefined);
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.inOrder(this.channel.request<PackedResult[]>({ op: "batch", statements }), async (results) => {
      const slices = new TaskSlices();
      const unpacked: StatementResult[] = [];
      for (const result of results)
        unpacked.push({ ...result, rows: await unpackRowsInSlices(result.rows, () => slices.next()) });
      return unpacked;
    });
  }

  initializeIfNew(contents: FirstContents): Promise<FirstContentsOutcome> {
    const sent = this.sentWithOpen;
    this.sentWithOpen = null;
    return sent ?? this.channel.request<FirstContentsOutcome>({ op: "initializeIfNew", contents });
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

interface WorkerOpening {
  fileName: string;
  channel: WorkerChannel;
  opened: Promise<unknown>;
  /** The new file's contents, asked for right behind the open: a first start then needs no round trip between them. */
  firstContents: Promise<FirstContentsOutcome> | null;
}

/** An opening the entry started before the rest of the app had loaded, until the store takes it. */
let earlyOpening: WorkerOpening | null = null;

function checkedFileName(fileName: string): string {
  const parts = safePathParts(fileName);
  if (parts.length !== 1) throw new Error(`a database is named by a plain file name, not "${fileName}"`);
  return fileName;
}

/** Where the build's image of a new file's schema is, as index.html names it; none in development. */
function newFileImageUrl(): string | null {
  const named = globalThis.document?.querySelector<HTMLMetaElement>(`meta[name="${NEW_FILE_IMAGE_META}"]`)?.content;
  return named ? new URL(named, globalThis.location.href).href : null;
}

/** The worker index.html started, taken once; none if it could not load (a new one then says why). */
function takeEarlyWorker(): EarlyWorker | null {
  const page = globalThis as unknown as Record<string, EarlyWorker | undefined>;
  const worker = page[EARLY_WORKER_GLOBAL];
  delete page[EARLY_WORKER_GLOBAL];
  if (worker?.loadError === undefined) return worker ?? null;
  worker.terminate();
  return null;
}

function startOpening(fileName: string, contents?: FirstContents): WorkerOpening {
  const { channel, opened } = openOnWorker(fileName);
  // the worker answers in order: these wait for the open, and fail with it
  const firstContents = contents ? channel.request<FirstContentsOutcome>({ op: "initializeIfNew", contents }) : null;
  // read by the store's open, which meets its failure; until then it is not an unhandled one
  firstContents?.catch(() => undefined);
  return { fileName, channel, opened, firstContents };
}

function openOnWorker(fileName: string): Pick<WorkerOpening, "channel" | "opened"> {
  let early = takeEarlyWorker();
  if (early?.openedFile === fileName) {
    const channel = new WorkerChannel(early);
    return { channel, opened: channel.adopt(EARLY_OPEN_ID, early.openReply) };
  }
  // an open of another file would hold that file's lock for nothing
  if (early?.openedFile !== undefined) {
    early.terminate();
    early = null;
  }
  const channel = new WorkerChannel(
    early ?? new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module", name: "database" }),
  );
  return { channel, opened: channel.request({ op: "open", fileName, newFileImage: newFileImageUrl() }) };
}

/**
 * Starts the worker and its opening of the file at once, so that SQLite's wasm
 * loads while the app's own code is still being fetched; the first
 * `openBrowserDatabase` of the same file takes it over, failure included. Given a
 * new file's contents, it asks for them behind the open, and the database's first
 * `initializeIfNew` takes that answer: the contents it is then given are not sent again.
 */
export function startDatabaseWorker(fileName: string, contents?: FirstContents): void {
  if (earlyOpening !== null || openInThisPage !== null) return;
  try {
    earlyOpening = startOpening(checkedFileName(fileName), contents);
    // its outcome is read by the store's open; until then it must not count as unhandled
    earlyOpening.opened.catch(() => undefined);
  } catch {
    // no worker now: the store's own open tries again and reports why
    earlyOpening = null;
  }
}

/**
 * Opens (creating when missing) a database file in the origin-private file system,
 * run by SQLite in a worker. Fails with a clear message when another tab has it.
 */
export async function openBrowserDatabase(fileName: string): Promise<Database> {
  checkedFileName(fileName);
  if (openInThisPage !== null) throw new Error(`the database ${openInThisPage} is already open in this page`);
  openInThisPage = fileName;
  // a refusal leaves the storage as the browser keeps it by default; the file opens all the same
  requestPersistentStorage().catch(() => undefined);
  const early = earlyOpening;
  earlyOpening = null;
  // an early opening of another file would hold its lock for nothing
  if (early !== null && early.fileName !== fileName) early.channel.terminate();
  const { channel, opened, firstContents } = early?.fileName === fileName ? early : startOpening(fileName);
  try {
    await opened;
  } catch (error) {
    channel.terminate();
    openInThisPage = null;
    throw error;
  }
  const driver = new WorkerDriver(
    channel,
    () => {
      openInThisPage = null;
    },
    firstContents,
  );
  return new SerializedDatabase(driver, fileName);
}
