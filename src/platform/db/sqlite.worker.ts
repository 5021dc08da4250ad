// The database engine of the browser build: SQLite compiled to wasm, on the
// opfs-sahpool VFS (durable files in the origin-private file system), in its own
// worker because that VFS needs synchronous file handles.
import type {
  SqlValue as EngineValue,
  PreparedStatement,
  Database as SqliteConnection,
  Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import engineWasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { compileWasm, type EngineInit, loadWithCompiledWasm } from "./engineLoader";
import { realTimers, retryFor } from "../timers";
import { openElsewhereError } from "./openElsewhere";
import { holdsMoreQuery, type RowCounter, TABLE_NAMES_SQL, tableWithOwnRows } from "./ownRows";
import { runBatch, StatementCache } from "./statements";
import type { FirstContents, FirstContentsOutcome, RunResult, SqlParams, SqlStatement, SqlValue } from "./types";
import { EARLY_OPEN_ID, openNamedInWorkerName } from "./indexHtmlHooks";
import { holdWebLock, LockHeldElsewhereError } from "./webLock";
import { type ColumnExports, type PackedRows, packedBuffers, packRows } from "./packedRows";
import type { PackedResult, WorkerReply, WorkerRequest } from "./workerProtocol";

/** How long a newly loaded page waits for the page it replaces to let go. */
const LOCK_WAIT_MS = 3000;
const HANDLE_WAIT_MS = 5000;
const HANDLE_RETRY_MS = 200;
/** How long a new file waits for its image still on the way before building the schema itself. */
const IMAGE_WAIT_MS = 1500;
/**
 * A new pool's files: the database and its journal, all that a first start writes
 * (temporary files stay in memory). Each file costs a first start two round trips
 * to the file system, so the rest come once the first requests are answered.
 */
const FIRST_POOL_CAPACITY = 2;
/** The files a pool keeps, as the VFS makes it by default: room beyond the two for files a crash leaves. */
const POOL_CAPACITY = 6;

const ALREADY_OPEN = "The app is already open in another tab. Close it there, then reload this page.";
const STILL_HELD =
  "The app's database is still held by another page of the app. Close the app's other tabs, then reload this page.";

// the project's DOM types describe a page; this is the little of a worker's scope used here
const scope = self as unknown as {
  name: string;
  location: { href: string };
  postMessage(reply: WorkerReply, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
};

/** Loaded from the worker's start, while the page's first open is still on its way. */
const engine = loadEngine();

function loadEngine(): Promise<Sqlite3Static> {
  const compiled = compileWasm(engineWasmUrl);
  // the engine's script is a chunk of its own, so the wasm is on its way before that script has come;
  // its loader takes the instantiate hook among the few options it reads, though its types name none
  const loader = import("@sqlite.org/sqlite-wasm").then(({ default: init }) => init as unknown as EngineInit<Sqlite3Static>);
  const loading = loadWithCompiledWasm(loader, compiled);
  // the open waits for it and answers with its failure; until then it is not an unhandled one
  loading.catch(() => undefined);
  return loading;
}
type Pool = Awaited<ReturnType<Sqlite3Static["installOpfsSAHPoolVfs"]>>;

interface Connection {
  connection: SqliteConnection;
  statements: StatementCache<PreparedStatement>;
}

interface OpenFile {
  sqlite3: Sqlite3Static;
  pool: Pool;
  path: string;
  /** The file did not exist when this open began, and nothing but this open has written it. */
  fresh: boolean;
  /** The build's image is in the file, its rows and version still to come. */
  imageWritten: boolean;
  /** None until the file is there: the open writes a new file's image before it names the file in the pool. */
  link: Connection | null;
  releaseLock: () => void;
}

let open: OpenFile | null = null;

/** The pool whose capacity is still to be made up to `POOL_CAPACITY`, once the open's first requests are answered. */
let poolToTopUp: Pool | null = null;

function topUpPool(): void {
  const pool = poolToTopUp;
  poolToTopUp = null;
  // a pool left at its first two files still holds the database and its journal; the next start tries again
  pool?.reserveMinimumCapacity(POOL_CAPACITY).catch(() => undefined);
}

function connect(pool: Pool, path: string): Connection {
  const connection = new pool.OpfsSAHPoolDb(path);
  const statements = new StatementCache<PreparedStatement>(
    (sql) => connection.prepare(sql),
    (statement) => statement.finalize(),
  );
  return { connection, statements };
}

/** Access handles still held by a closing page: free within moments, so worth waiting for. */
function handlesStillHeld(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NoModificationAllowedError" || error.name === "InvalidStateError");
}

/**
 * The build's image of a new file's schema, fetched while the file opens (from
 * the service worker's cache once it holds the build) and kept only if the file
 * turns out new. Without it, or when it cannot be had, the schema is built here.
 */
let newFileImage: { bytes: Promise<Uint8Array | null>; abort(): void } | null = null;

function fetchNewFileImage(url: string | null): typeof newFileImage {
  if (url === null) return null;
  const controller = new AbortController();
  const bytes = fetch(url, { signal: controller.signal })
    .then(async (response) => (response.ok ? new Uint8Array(await response.arrayBuffer()) : null))
    .catch(() => null);
  return { bytes, abort: () => controller.abort() };
}

async function openFile(fileName: string, imageUrl: string | null): Promise<void> {
  if (open) throw new Error("This database worker already has a database open");
  newFileImage = fetchNewFileImage(imageUrl);
  let releaseLock: () => void;
  try {
    // the worker is a realm of its own: the page's installed services are not here, its timers are the real ones
    releaseLock = await holdWebLock(`mirvelto-database:${fileName}`, LOCK_WAIT_MS, realTimers);
  } catch (error) {
    throw error instanceof LockHeldElsewhereError ? openElsewhereError(ALREADY_OPEN) : error;
  }
  try {
    const sqlite3 = await engine;
    // keep the pool's files when its handles cannot be had yet, and try it afresh next time
    const poolOptions = {
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
      initialCapacity: FIRST_POOL_CAPACITY,
    };
    const pool = await retryFor(
      () => sqlite3.installOpfsSAHPoolVfs(poolOptions),
      {
        retryOn: handlesStillHeld,
        forMs: HANDLE_WAIT_MS,
        everyMs: HANDLE_RETRY_MS,
      },
      realTimers,
    ).catch((error: unknown) => {
      throw handlesStillHeld(error) ? openElsewhereError(`${STILL_HELD} (${(error as DOMException).name})`) : error;
    });
    poolToTopUp = pool;
    const path = `/${fileName}`;
    const fresh = !pool.getFileNames().includes(path);
    const link = fresh ? null : connect(pool, path);
    open = { sqlite3, pool, path, fresh, imageWritten: false, link, releaseLock };
    if (link === null) await writeImageAhead(open);
    // a file with a schema needs no image
    else if (Number(link.connection.selectValue("PRAGMA user_version") ?? 0) !== 0) forgetNewFileImage();
  } catch (error) {
    releaseLock();
    throw error;
  }
}

/**
 * A new file gets the build's image while the page's code is still loading; its rows
 * and version follow with `initializeIfNew`, which the page asks for right behind the
 * open. The import names the file in the pool only once the image is in, so one cut
 * short leaves no file; a file with the image and no version is one at version 0
 * without rows, as a first write cut short leaves one, and is made again.
 */
async function writeImageAhead(state: OpenFile): Promise<void> {
  const image = await imageWithin(IMAGE_WAIT_MS);
  if (image === null || !isUnstampedImage(image)) return;
  try {
    await state.pool.importDb(state.path, image);
    state.imageWritten = true;
    // SQLite reads the file and its schema now, not at the page's first statement
    current().link.connection.selectValue("SELECT count(*) FROM sqlite_master");
  } catch {
    // initializeIfNew makes the file from the script
  }
}

function opened(): OpenFile {
  if (!open) throw new Error("No database is open");
  return open;
}

/** The open file with its connection, made at its first use: for a new file, that makes it, empty. */
function current(): OpenFile & { link: Connection } {
  const state = opened();
  state.link ??= connect(state.pool, state.path);
  return state as OpenFile & { link: Connection };
}

function bindable(value: SqlValue | boolean | undefined): EngineValue {
  if (typeof value === "boolean") return value ? 1 : 0;
  return value ?? null;
}

/** Steps a cached statement to its end, its rows packed; it is reset and unbound afterwards whatever happened. */
function rowsOf(sql: string, params: SqlParams): { rows: PackedRows; readOnly: boolean } {
  const { link, sqlite3 } = current();
  const statement = link.statements.get(sql);
  try {
    if (params.length > 0) statement.bind(params.map(bindable));
    // the names once per run: a schema change may re-prepare the statement with other columns
    const columns = statement.columnCount > 0 ? statement.getColumnNames([]) : [];
    const engine = { exports: sqlite3.wasm.exports as unknown as ColumnExports, heap8u: sqlite3.wasm.heap8u };
    const rows = packRows(engine, statement.pointer as number, columns, () => statement.step());
    return { rows, readOnly: sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0 };
  } finally {
    statement.resetNoThrow(true);
  }
}

function run(sql: string, params: SqlParams): PackedResult {
  const { rows, readOnly } = rowsOf(sql, params);
  if (readOnly) return { rows, changes: 0, lastInsertRowid: 0 };
  const { sqlite3, link } = current();
  const { connection } = link;
  return {
    rows,
    changes: Number(connection.changes()),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(connection)),
  };
}

function batch(statements: readonly SqlStatement[]): PackedResult[] {
  const { sqlite3, link } = current();
  const { connection } = link;
  return runBatch(statements, {
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(connection) === 0,
    exec: (sql) => connection.exec(sql),
    runOne: ({ sql, params = [] }) => run(sql, params),
  });
}

function forgetNewFileImage(): void {
  newFileImage?.abort();
  newFileImage = null;
}

/** The image if it has come by then: a slow network must not hold up the first start for long. */
async function imageWithin(ms: number): Promise<Uint8Array | null> {
  const pending = newFileImage;
  if (pending === null) return null;
  let cancel = () => {};
  const late = new Promise<null>((resolve) => {
    cancel = realTimers.setTimer(ms, () => resolve(null));
  });
  try {
    return await Promise.race([pending.bytes, late]);
  } finally {
    cancel();
    forgetNewFileImage();
  }
}

/** The header of a file image with no version stamped, as a new file's image must be. */
function isUnstampedImage(image: Uint8Array): boolean {
  const header = "SQLite format 3\0";
  if (image.byteLength < 512 || image.byteLength % 512 !== 0) return false;
  for (let index = 0; index < header.length; index++) if (image[index] !== header.charCodeAt(index)) return false;
  // user_version: bytes 60 to 63
  return image[60] === 0 && image[61] === 0 && image[62] === 0 && image[63] === 0;
}

/** A new file's whole contents made in memory from the script, when the build's image is not to be had. */
function scriptImage(sqlite3: Sqlite3Static, { script, rows }: FirstContents): Uint8Array {
  const memory = new sqlite3.oo1.DB(":memory:", "c");
  try {
    memory.transaction((db) => {
      db.exec(script);
      for (const { sql, params = [] } of rows) db.exec({ sql, bind: params.map(bindable) });
    });
    return sqlite3.capi.sqlite3_js_db_export(memory.pointer as number);
  } finally {
    memory.close();
  }
}

/** Puts a whole file image in place of the open file, and opens it again with the same foreign-key setting. */
async function importFile(state: OpenFile & { link: Connection }, file: Uint8Array): Promise<void> {
  const foreignKeys = Number(state.link.connection.selectValue("PRAGMA foreign_keys") ?? 0);
  state.link.statements.clear();
  state.link.connection.close();
  try {
    await state.pool.importDb(state.path, file);
  } finally {
    // reopened whatever the import did: a failed one leaves the file as SQLite can still read it
    state.link = connect(state.pool, state.path);
    state.fresh = false;
    state.imageWritten = false;
    state.link.connection.exec(`PRAGMA foreign_keys = ${foreignKeys ? "ON" : "OFF"}`);
  }
}

/**
 * A table of the file with rows that the new contents would not have written: a
 * file at version 0 is replaced only when it is empty or what a cut-short first
 * write left (its seed rows at most), never when it holds anything else.
 */
function rowCounterOf(connection: SqliteConnection): RowCounter {
  return {
    tableNames: () => {
      connection.selectValue("PRAGMA page_count");
      connection.selectValue("SELECT 1");
      return connection.selectValues(TABLE_NAMES_SQL) as string[];
    },
    holdsMore: (quoted, allowed) => {
      const { sql, params } = holdsMoreQuery(quoted, allowed);
      return Number(connection.selectValue(sql, params)) !== 0;
    },
  };
}

/**
 * A new file's first contents, when the file is at version 0; a file with a version
 * is left as it is. Its schema goes to the file in one write: page by page through
 * the VFS, each of a schema's hundred-odd pages costs a file-system call of its own,
 * and a transaction's journal and syncs more. It comes from the build's image (made
 * from the same script), which is written as it is (by the open already, for a file
 * that did not exist), and then the rows and the version in one journaled
 * transaction; without the image, or when it does not take the rows, the script is
 * run here in memory with the rows and that file is written, then stamped. Until the
 * version is stamped the file holds no rows of its own, so one cut short by a crash
 * is made again at the next start.
 */
async function initializeIfNew(contents: FirstContents): Promise<FirstContentsOutcome> {
  const state = current();
  const { sqlite3, path } = state;
  const { connection } = state.link;
  if (sqlite3.capi.sqlite3_get_autocommit(connection) === 0) throw new Error("a transaction is open");
  const version = Number(connection.selectValue("PRAGMA user_version") ?? 0);
  if (version !== 0) {
    forgetNewFileImage();
    return { version, made: false };
  }
  // a file made by this open with no row written since holds nothing to keep; asking SQLite costs its first read of the file
  const untouched = state.fresh && Number(connection.changes(true)) === 0;
  const holding = untouched ? null : await tableWithOwnRows(rowCounterOf(connection), contents);
  if (holding !== null) throw new Error(`the database ${path.slice(1)} holds rows in ${holding} already`);
  await writeFirstContents(state, contents, untouched && state.imageWritten);
  if (contents.connectionScript) state.link.connection.exec(contents.connectionScript);
  return { version: 0, made: true };
}

async function writeFirstContents(
  state: OpenFile & { link: Connection },
  contents: FirstContents,
  imageIn: boolean,
): Promise<void> {
  try {
    if (imageIn) {
      writeRowsAndVersion(state, contents);
      return;
    }
    const image = await imageWithin(IMAGE_WAIT_MS);
    if (image !== null && isUnstampedImage(image)) {
      await importFile(state, image);
      writeRowsAndVersion(state, contents);
      return;
    }
  } catch {
    // the image did not take the rows: the file is made from the script below
  }
  await importFile(state, scriptImage(state.sqlite3, contents));
  state.link.connection.exec(`PRAGMA user_version = ${contents.version}`);
}

/** The seed rows and the version in one journaled transaction, through the kept statements (the rows repeat a few texts). */
function writeRowsAndVersion(state: OpenFile & { link: Connection }, { rows, version }: FirstContents): void {
  state.link.connection.transaction((db) => {
    for (const { sql, params = [] } of rows) run(sql, params);
    db.exec(`PRAGMA user_version = ${version}`);
  });
  state.fresh = false;
  state.imageWritten = false;
}

function close(): void {
  if (!open) return;
  const { link, releaseLock } = open;
  open = null;
  try {
    link?.statements.clear();
    link?.connection.close();
  } finally {
    releaseLock();
  }
}

async function answer(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case "open":
      return openFile(request.fileName, request.newFileImage);
    case "run": {
      const { changes, lastInsertRowid }: RunResult = run(request.sql, request.params);
      return { changes, lastInsertRowid };
    }
    case "all":
      return rowsOf(request.sql, request.params).rows;
    case "batch":
      return batch(request.statements);
    case "initializeIfNew":
      return initializeIfNew(request.contents);
    case "exec":
      current().link.connection.exec(request.sql);
      return undefined;
    case "close":
      return close();
  }
}

/** The buffers a reply hands over instead of copying: those of its packed rows. */
function transferOf(request: WorkerRequest, result: unknown): ArrayBuffer[] {
  if (request.op === "all") return packedBuffers(result as PackedRows);
  if (request.op === "batch") return (result as PackedResult[]).flatMap((one) => packedBuffers(one.rows));
  return [];
}

/** Requests are answered one after another in the order they came, also while one waits on the file system. */
let answering: Promise<void> = Promise.resolve();

// an open named in the worker's name begins at once, ahead of every message
const namedOpen = openNamedInWorkerName(scope.name);
if (namedOpen !== null) {
  const { fileName, newFileImage } = namedOpen;
  const imageUrl = newFileImage === null ? null : new URL(newFileImage, scope.location.href).href;
  // its outcome goes to the page as the reply of the open index.html named
  answering = reply({ id: EARLY_OPEN_ID, op: "open", fileName, newFileImage: imageUrl }).catch(() => undefined);
}

scope.addEventListener("message", (event: MessageEvent<WorkerRequest>) => {
  // a reply that could not be posted has said so already; the next request is still answered
  answering = answering.then(() => reply(event.data)).catch(() => undefined);
});

/** A failure as it crosses to the page: Error objects lose their class on the way. */
function failureReply(id: number, error: unknown): WorkerReply {
  const failure = error instanceof Error ? error : new Error(String(error));
  return { id, ok: false, error: { name: failure.name, message: failure.message } };
}

async function reply(request: WorkerRequest): Promise<void> {
  const { id } = request;
  let answered: WorkerReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const result = await answer(request);
    answered = { id, ok: true, result };
    transfer = transferOf(request, result);
  } catch (error) {
    answered = failureReply(id, error);
  }
  try {
    scope.postMessage(answered, transfer);
  } catch (error) {
    scope.postMessage(failureReply(id, error), []);
  }
  // behind the open and the request after it: a first start's new file and its first reads go first
  if (request.op !== "open") topUpPool();
}
