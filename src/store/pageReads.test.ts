/*
 * Checks that PageReads reports idle only when no begun read is still running, and that the
 * transactions repository's chunked load gives way to such reads. Each begin() returns the
 * function that ends that read, and idle() returns a promise to wait on. The load tests connect
 * the two through the pagesIdle option, using a real test database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageReads } from "./pageReads";
import { openRepositoryTestKit, type RepositoryTestKit } from "./repositories/repositoryTestKit";
import { TRANSACTIONS_LOAD_CHUNK, TransactionsRepository } from "./repositories/transactionsRepository";

/** Whether the promise has settled once the queued work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Each setImmediate turn lets queued promise callbacks run first. Twenty turns are the limit, so
  // a promise needing more of them counts as not settled.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe("PageReads", () => {
  // In the last case the first read's done is called twice. A plain counter would drop from 2 to 0
  // and report idle although the second read still runs.
  it.each([
    ["no read was begun", [], true],
    ["a read is in flight", ["begin"], false],
    ["the read is done", ["begin", "done"], true],
    ["one of two reads is done", ["begin", "begin", "done"], false],
    ["a read is marked done twice while another runs", ["begin", "begin", "done", "done"], false],
  ] as const)("idle when %s: %s", async (_case, steps, idle) => {
    const reads = new PageReads();
    const dones: (() => void)[] = [];
    for (const step of steps) {
      // Always ends the first read begun, so every "done" step needs a "begin" before it.
      if (step === "begin") dones.push(reads.begin());
      else dones[0]!();
    }
    expect(await settled(reads.idle())).toBe(idle);
  });

  it("lets every waiter go when the last read is done", async () => {
    const reads = new PageReads();
    const done = reads.begin();
    // Both waits start while the read is in flight, so a single done has to release the two of
    // them.
    const waits = [reads.idle(), reads.idle()];
    done();
    expect(await settled(Promise.all(waits))).toBe(true);
  });
});

describe("the transactions repository's whole-table load", () => {
  let kit: RepositoryTestKit;
  // Two full chunks and a remainder of 7, so the load needs three steps and ends on a partly
  // filled one.
  const rows = TRANSACTIONS_LOAD_CHUNK * 2 + 7;

  beforeEach(async () => {
    kit = await openRepositoryTestKit();
    // Ids run 3, 6, 9 and so on, leaving gaps, so chunks cannot rely on consecutive ids.
    await kit.db.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
       INSERT INTO transactions (id, partner_id, amount, type, date, currency) SELECT i * 3, 1, i, 'income', '2026-03-01', 'afghani' FROM n`,
    );
  });

  afterEach(async () => {
    await kit.close();
  });

  it("gives every row, newest id first, as one read of the whole table did", async () => {
    // Nothing is ever begun on this fresh PageReads, so the load never has to wait.
    const repository = new TransactionsRepository(kit.source, { pagesIdle: () => new PageReads().idle() });
    const whole = await kit.db.query<{ id: number }>("SELECT id FROM transactions ORDER BY id DESC");
    const loaded = await repository.loadTransactions();
    expect(loaded.map((t) => t.id)).toEqual(whole.map((row) => row.id));
    expect(repository.transactions.value).toHaveLength(rows);
  });

  it("waits while a page read is in flight, at the start and between its steps", async () => {
    const reads = new PageReads();
    let steps = 0;
    let readBetweenSteps: (() => void) | undefined;
    const repository = new TransactionsRepository(kit.source, {
      pagesIdle: () => {
        // The second call begins a read before asking for idle, so that same call already has to
        // wait for it.
        steps++;
        // a page starts a read while the load is under way
        if (steps === 2) readBetweenSteps = reads.begin();
        return reads.idle();
      },
    });
    const readAtStart = reads.begin();
    // Not awaited yet: the load cannot finish until readAtStart is called below.
    const load = repository.loadTransactions();
    expect(await settled(load)).toBe(false);
    expect(steps).toBe(1);
    readAtStart();
    expect(await settled(load)).toBe(false);
    expect(steps).toBe(2);
    // Set during the second pagesIdle call, which the step count above has just confirmed.
    readBetweenSteps!();
    expect(await load).toHaveLength(rows);
    // One wait for each chunk: two full ones and the remainder.
    expect(steps).toBe(3);
  });
});
