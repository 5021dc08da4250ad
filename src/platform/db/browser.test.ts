/*
 * Checks how the browser's database opener takes over a worker that was started before it, and in
 * what order replies reach callers. `FakeWorker` replaces the global `Worker`: it records the
 * posted requests, and each test dispatches the replies by request id, so it decides when an
 * answer arrives. A worker placed on the global object plays the early one, whose open has id 0;
 * the freshly imported module then adopts it or terminates it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EARLY_WORKER_GLOBAL } from "./indexHtmlHooks";
import type { WorkerReply } from "./workerProtocol";

/** A worker that keeps what it is sent and answers when the test says. */
class FakeWorker extends EventTarget {
  /**
   * Holds the workers in the order they were constructed, whether by a test or by the module, so
   * its length shows if the module started one of its own.
   */
  static made: FakeWorker[] = [];
  readonly posted: { id: number; op: string }[] = [];
  terminated = false;
  /**
   * Set by `earlyWorker`; on a worker the module constructs, this and `openReply` stay undefined.
   */
  openedFile?: string;
  openReply?: WorkerReply;

  constructor() {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(message: { id: number; op: string }): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Listeners have run by the time this returns, but the promises they settle call their handlers
   * in later microtasks.
   */
  answer(reply: WorkerReply): void {
    this.dispatchEvent(new MessageEvent("message", { data: reply }));
  }
}

const FILE = "mirvelto.db";
const page = globalThis as unknown as Record<string, unknown>;

/** The worker index.html starts, with the open of `file` asked for under id 0. */
function earlyWorker(file: string, reply?: WorkerReply): FakeWorker {
  const worker = new FakeWorker();
  worker.openedFile = file;
  worker.openReply = reply;
  page[EARLY_WORKER_GLOBAL] = worker;
  return worker;
}

// the module keeps which file this page has open: each test gets it afresh
async function freshOpener() {
  // Evaluates the module again on the next import, so its open file and early opening start as
  // null. The tests never close their database, so a shared module would refuse the next open as
  // already open in this page.
  vi.resetModules();
  return import("./browser");
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal("Worker", FakeWorker);
});

afterEach(() => {
  // Keeps a worker that a failed test never handed over from being adopted by the next test.
  delete page[EARLY_WORKER_GLOBAL];
  vi.unstubAllGlobals();
});

describe("the open index.html asked for", () => {
  it("is taken over, not asked again, whether its reply came before or after", async () => {
    // With true the reply waits in `openReply` before the takeover; with false it comes as a
    // message after the page has asked for its open.
    for (const early of [true, false]) {
      // `beforeEach` runs once for both rounds, so the list is emptied here for the count at the
      // end of each.
      FakeWorker.made = [];
      const { openBrowserDatabase, startDatabaseWorker } = await freshOpener();
      const reply: WorkerReply = { id: 0, ok: true, result: null };
      const worker = earlyWorker(FILE, early ? reply : undefined);
      startDatabaseWorker(FILE);
      const opened = openBrowserDatabase(FILE);
      if (!early) worker.answer(reply);
      const db = await opened;
      // Nothing was posted: the open under id 0 was adopted, and no second "open" request
      // followed.
      expect(worker.posted).toEqual([]);
      // the page's own requests count from 1
      const read = db.query("SELECT 1");
      // The request may be posted some microtasks after `query` is called, so this polls for it.
      await vi.waitFor(() => expect(worker.posted.map(({ id, op }) => [id, op])).toEqual([[1, "all"]]));
      worker.answer({ id: 1, ok: true, result: { columns: [], kinds: new Uint8Array(0) } });
      // Only the request matters here, so the outcome of unpacking this partial reply is ignored.
      await read.catch(() => undefined);
      expect(FakeWorker.made).toHaveLength(1);
    }
  });

  it("has the new file's contents asked for right behind it, and the database's first call takes that answer", async () => {
    const { openBrowserDatabase, startDatabaseWorker } = await freshOpener();
    const worker = earlyWorker(FILE);
    const contents = { script: "CREATE TABLE t (v TEXT)", rows: [], version: 3 };
    startDatabaseWorker(FILE, contents);
    // sent before the open is answered
    expect(worker.posted).toEqual([{ id: 1, op: "initializeIfNew", contents }]);
    const opened = openBrowserDatabase(FILE);
    worker.answer({ id: 0, ok: true, result: null });
    worker.answer({ id: 1, ok: true, result: { version: 0, made: true } });
    const db = await opened;
    await expect(db.initializeIfNew(contents)).resolves.toEqual({ version: 0, made: true });
    // Still the one request: the first `initializeIfNew` took the answer that was already under
    // way.
    expect(worker.posted).toHaveLength(1);
    // any later call asks the worker itself
    const again = db.initializeIfNew(contents);
    await vi.waitFor(() =>
      expect(worker.posted.map(({ id, op }) => [id, op])).toEqual([
        [1, "initializeIfNew"],
        [2, "initializeIfNew"],
      ]),
    );
    worker.answer({ id: 2, ok: true, result: { version: 3, made: false } });
    await expect(again).resolves.toEqual({ version: 3, made: false });
  });

  it("fails the page's open with the worker's reason when the worker refused it, and lets the worker go", async () => {
    const { openBrowserDatabase, startDatabaseWorker } = await freshOpener();
    // The refusal is already in `openReply` when the worker is adopted, before anything awaits the
    // open; it must neither get lost nor count as an unhandled rejection.
    const worker = earlyWorker(FILE, {
      id: 0,
      ok: false,
      error: { name: "OpenElsewhere", message: "already open in another tab" },
    });
    // the contents asked for behind it fail with it, unseen
    startDatabaseWorker(FILE, { script: "", rows: [], version: 1 });
    await expect(openBrowserDatabase(FILE)).rejects.toThrow("already open in another tab");
    expect(worker.terminated).toBe(true);
  });

  it("of another file is let go, and a worker of its own opens the page's file", async () => {
    const { openBrowserDatabase, startDatabaseWorker } = await freshOpener();
    const other = earlyWorker("other.db", { id: 0, ok: true, result: null });
    startDatabaseWorker(FILE);
    const opened = openBrowserDatabase(FILE);
    // The termination happens while the opening starts, before any reply, because the other file's
    // open would go on holding its lock.
    expect(other.terminated).toBe(true);
    // Index 0 is the early worker for the other file, so index 1 is the one the module
    // constructed.
    const own = FakeWorker.made[1]!;
    // A new channel counts its own requests from 1, and the image is null because no meta element
    // names one here.
    expect(own.posted).toEqual([{ id: 1, op: "open", fileName: FILE, newFileImage: null }]);
    own.answer({ id: 1, ok: true, result: null });
    await expect(opened).resolves.toBeDefined();
  });
});

describe("the worker's replies", () => {
  it("reach their callers in the order they were asked for, a read made into rows before a later write's answer", async () => {
    const { openBrowserDatabase, startDatabaseWorker } = await freshOpener();
    const worker = earlyWorker(FILE, { id: 0, ok: true, result: null });
    startDatabaseWorker(FILE);
    const db = await openBrowserDatabase(FILE);
    const settled: string[] = [];
    const read = db.query("SELECT v FROM t").then(() => settled.push("read"));
    const write = db.execute("INSERT INTO t (v) VALUES ('x')").then(() => settled.push("write"));
    const failed = db.query("SELECT nothing").catch(() => settled.push("failed"));
    await vi.waitFor(() => expect(worker.posted.map(({ op }) => op)).toEqual(["all", "run", "all"]));
    // Makes 3000 rows of one single-byte value each, far more work to unpack than the two small
    // replies behind it. Without the driver's ordered hand-over, those could settle first.
    const text = new TextEncoder().encode("a".repeat(3000));
    worker.answer({
      id: 1,
      ok: true,
      result: {
        columns: ["v"],
        kinds: new Uint8Array(3000).fill(2),
        numbers: new Float64Array(0),
        text,
        textLengths: new Uint32Array(3000).fill(1),
        others: [],
      },
    });
    worker.answer({ id: 2, ok: true, result: { changes: 1, lastInsertRowid: 1 } });
    worker.answer({ id: 3, ok: false, error: { name: "Error", message: "no such column: nothing" } });
    await Promise.all([read, write, failed]);
    // A failure keeps its turn too: the rejected query settles last, as it was asked last.
    expect(settled).toEqual(["read", "write", "failed"]);
  });
});
