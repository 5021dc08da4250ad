/*
 * Runs one real AutoSyncService on a fake clock and fake network events, and judges it by what the
 * kit received (pings, batches) and by the log rows still waiting. The setup puts both fakes in
 * place before start(), then points the store's hooks at the service. The timing tests write a
 * record, log it and ask for a run, then move the clock to a millisecond before the expected
 * moment and to the moment itself. When a run is held or its requests hang, the clock is moved
 * alone, because waiting for the service to be idle would then not return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeOnlineEvents } from "../../platform/network";
import { FakeClock } from "../../platform/timers";
import { scheduleSync } from "../autoSync";
import { AutoSyncService, SYNC_DEBOUNCE_MS, SYNC_RETRY_FIRST_MS, SYNC_RETRY_MAX_MS } from "./autoSyncService";
import { openSyncTestKit, outwaitRequests, pushedBatches, requestsTo, type SyncTestKit } from "./syncTestKit";
import { replacePlatformServices } from "../../platform/testing";
import { silentOnlineEvents } from "../../platform/network";
import { replaceStoreServices, testStoreServices } from "../testing";

let kit: SyncTestKit;
let clock: FakeClock;
let service: AutoSyncService;
let exchanges: number;
let network: FakeOnlineEvents;

beforeEach(async () => {
  kit = await openSyncTestKit();
  clock = new FakeClock(Date.now());
  replacePlatformServices({ timers: clock });
  network = new FakeOnlineEvents();
  replacePlatformServices({ network: network });
  service = new AutoSyncService();
  // start() subscribes to the online events in place at that moment, so the fake network has to be
  // installed first.
  service.start();
  exchanges = 0;
  replaceStoreServices({
    scheduleSync: () => service.scheduleSync(),
    syncNow: () => service.syncNow(),
    pushTables: (endpoints) => service.pushTables(endpoints),
    exchangeTransactionHistories: async () => {
      exchanges++;
    },
  });
});

afterEach(async () => {
  service.stop();
  replaceStoreServices(testStoreServices());
  await kit.close();
  replacePlatformServices({ network: silentOnlineEvents });
});

/**
 * A run begins with one ping, so this counts runs, also those that found nothing to push.
 */
const pings = () => requestsTo(kit, "GET", "/api/ping").length;

async function writeNote(title: string): Promise<void> {
  const id = await kit.insert("notes", { title, content: "", date: "2026-03-14" });
  await kit.logChange("notes", "insert", id);
  scheduleSync();
}

/** Moves the fake clock and waits for any run it started. */
async function advance(ms: number): Promise<void> {
  // A timer that fires puts its run in the active set, so whenIdle sees it. With a run held at a
  // gate this would not return.
  await clock.advance(ms);
  await service.whenIdle();
}

/** Holds every matching request until `release` is called. */
function holdRequests(matches: (url: string) => boolean): { release(): void; arrived(): boolean } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived = false;
  kit.fault = async (request) => {
    if (!matches(request.url)) return;
    arrived = true;
    await gate;
  };
  // Both are arrows because the variables change later: returning `arrived` itself would hand out
  // false for good.
  return { release: () => release(), arrived: () => arrived };
}

describe("scheduled runs", () => {
  it("makes ten writes ten seconds apart one run, 45 seconds after the tenth", async () => {
    for (let i = 0; i < 10; i++) {
      await writeNote(`n${i}`);
      await advance(10_000);
    }
    // The loop ends 10 s after the tenth write, so 45,000 - 10,000 - 1 = 34,999 ms more reach
    // 44,999 ms after it. Each earlier write's timer was replaced by the next one's.
    await advance(SYNC_DEBOUNCE_MS - 10_000 - 1);
    expect(pings()).toBe(0);
    await advance(1);
    expect(pings()).toBe(1);
    expect(pushedBatches(kit).map((ops) => ops.length)).toEqual([10]);
    expect(exchanges).toBe(1);
    await advance(10 * 60_000);
    expect(pings()).toBe(1);
  });

  it("folds requests during a run into one rerun, 5 seconds after the run ends", async () => {
    await writeNote("first");
    // the run is held in its history exchange: a held request would time out first
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    replaceStoreServices({
      exchangeTransactionHistories: async () => {
        held = true;
        await gate;
      },
    });
    // Only the clock is moved: `advance` would also wait for the run, which stands at the gate
    // until release().
    void clock.advance(SYNC_DEBOUNCE_MS);
    await vi.waitFor(() => expect(held).toBe(true));
    // Each of these timers fires while `running` is true and merely sets `rerunRequested`, so
    // three requests leave one flag.
    for (let i = 0; i < 3; i++) {
      await writeNote(`during ${i}`);
      await clock.advance(SYNC_DEBOUNCE_MS);
    }
    release();
    await service.whenIdle();
    expect(pings()).toBe(1);
    kit.fault = () => undefined;

    // The rerun's timer starts when the run ends, so it is due 5,000 ms later, with no new 45 s
    // pause.
    await advance(4_999);
    expect(pings()).toBe(1);
    await advance(1);
    expect(pings()).toBe(2);
    expect(await kit.log()).toEqual([]);
    await advance(10 * 60_000);
    expect(pings()).toBe(2);
  });

  it("runs 45 seconds after the last write, not sooner", async () => {
    await writeNote("timed");
    // the delay as a number: a changed constant must show here
    await advance(44_999);
    expect(pings()).toBe(0);
    await advance(1);
    expect(pings()).toBe(1);
    expect(await kit.log()).toEqual([]);
  });

  it.each([
    ["answers 204", 204],
    ["answers 500", 500],
  ])("while the ping %s, tries again after 30 s doubling to 5 minutes, then pushes", async (_label, status) => {
    kit.fault = (request, reply) => (request.url === "/api/ping" ? reply.code(status).send() : undefined);
    await writeNote("offline");
    await advance(SYNC_DEBOUNCE_MS);
    expect(pings()).toBe(1);
    expect([SYNC_RETRY_FIRST_MS, SYNC_RETRY_MAX_MS]).toEqual([30_000, 300_000]);
    // The delay doubles after a failed run: 30, 60, 120 and 240 s, then 480 s is cut to the 300 s
    // limit and stays there.
    const waits = [30_000, 60_000, 120_000, 240_000, 300_000, 300_000];
    for (const [index, wait] of waits.entries()) {
      await advance(wait - 1);
      expect(pings(), `before retry ${index + 1}`).toBe(index + 1);
      await advance(1);
      expect(pings(), `retry ${index + 1}`).toBe(index + 2);
    }
    // A run that fails at the ping returns before the exchange.
    expect(exchanges).toBe(0);
    expect(await kit.log()).toHaveLength(1);

    kit.fault = () => undefined;
    // The last failed retry planned another at the 300 s limit; this one gets through, and with
    // the outcome "done" no further timer is set.
    await advance(300_000);
    expect(await kit.log()).toEqual([]);
    const after = pings();
    await advance(60 * 60_000);
    expect(pings()).toBe(after);
  });

  it("does not retry by itself when nothing waits", async () => {
    kit.fault = (request, reply) => (request.url === "/api/ping" ? reply.code(500).send() : undefined);
    // With an empty log an unreachable service still ends the run as "done", so no retry is
    // planned.
    scheduleSync();
    await advance(SYNC_DEBOUNCE_MS);
    await advance(60 * 60_000);
    expect(pings()).toBe(1);
  });

  it("pushes at once when the network comes back while changes wait, and not otherwise", async () => {
    network.goOnline();
    await service.whenIdle();
    expect(pings()).toBe(0);
    kit.fault = (request, reply) => (request.url === "/api/ping" ? reply.code(503).send() : undefined);
    await writeNote("offline");
    await advance(SYNC_DEBOUNCE_MS);
    expect(pings()).toBe(1);
    kit.fault = () => undefined;
    // The failed run set `waitingForService`, which is what networkBack asks for; syncNow then
    // cancels the 30 s retry.
    network.goOnline();
    await service.whenIdle();
    expect(pings()).toBe(2);
    expect(await kit.log()).toEqual([]);
    // the retry that was waiting is gone with the push
    await advance(10 * 60_000);
    expect(pings()).toBe(2);
  });

  it("pushes at once when the app is put in the background or closed within the pause, and not with nothing waiting", async () => {
    network.hide();
    await service.whenIdle();
    expect(pings()).toBe(0);
    await writeNote("made just before the app was put away");
    await advance(10_000);
    // Ten seconds into the pause `cancelPending` is still set, and that sends appHidden to
    // syncNow.
    network.hide();
    await service.whenIdle();
    expect(kit.serviceRecords("notes").map((note) => note.title)).toEqual(["made just before the app was put away"]);
    expect(await kit.log()).toEqual([]);
    // the pause's own run finds nothing left
    await advance(SYNC_DEBOUNCE_MS);
    expect(pushedBatches(kit)).toHaveLength(1);
  });

  it("takes a push that stopped on failed requests as offline and tries again", async () => {
    for (let i = 0; i < 6; i++) {
      const id = await kit.insert("memories", { title: `m${i}`, description: "", created_at: "2026-03-14" });
      await kit.logChange("memories", "insert", id);
    }
    scheduleSync();
    // The ping is let through, so "unreachable" can come only from the PushOfflineError the push
    // ends with.
    const hung = holdRequests((url) => url !== "/api/ping");
    await clock.advance(SYNC_DEBOUNCE_MS);
    await outwaitRequests(kit, clock, ["hung", "hung", "hung"]);
    await service.whenIdle();
    // three failures in a row end the push: the other three are not tried
    expect(kit.requests.filter((request) => request.url !== "/api/ping")).toHaveLength(3);
    expect(await kit.log()).toHaveLength(6);
    hung.release();
    kit.fault = () => undefined;
    await advance(SYNC_RETRY_FIRST_MS);
    expect(pings()).toBe(2);
    expect(await kit.log()).toEqual([]);
  });

  it("pushes nothing and navigates nowhere with an expired token", async () => {
    let navigations = 0;
    replaceStoreServices({ onUnauthorized: () => navigations++ });
    await kit.db.execute("UPDATE user SET jwt = ?", [await kit.token(true)]);
    await writeNote("stale");
    await advance(SYNC_DEBOUNCE_MS);
    // The token is checked after the ping and before the push, so no request is made that could be
    // answered with 401.
    expect(kit.requests.map((request) => request.url)).toEqual(["/api/ping"]);
    expect(navigations).toBe(0);
  });

  it("exchanges the shared histories with an empty log, by both kinds of run", async () => {
    scheduleSync();
    await advance(SYNC_DEBOUNCE_MS);
    // The scheduled run reads the log before the exchange and syncNow after it; neither lets an
    // empty log skip the exchange.
    await service.syncNow();
    expect(exchanges).toBe(2);
    expect(pushedBatches(kit)).toEqual([]);
  });

  it("keeps running after a hung request has timed out", async () => {
    const hung = holdRequests((url) => url !== "/api/ping");
    await writeNote("slow");
    await clock.advance(SYNC_DEBOUNCE_MS);
    await outwaitRequests(kit, clock, ["hung", "hung"]);
    await service.whenIdle();
    // the batch and then the note's own request timed out: the change waits
    expect(requestsTo(kit, "POST", "/api/notes")).toHaveLength(1);
    expect(await kit.log()).toHaveLength(1);
    hung.release();
    kit.fault = () => undefined;

    // This write's timer replaces any retry still waiting, so one more run carries both notes.
    await writeNote("next");
    await advance(SYNC_DEBOUNCE_MS);
    expect(pings()).toBe(2);
    expect(await kit.log()).toEqual([]);
  });
});

describe("syncNow", () => {
  it("cancels the pending run and pushes at once", async () => {
    await writeNote("now");
    await service.syncNow();
    expect(pushedBatches(kit)).toHaveLength(1);
    await advance(SYNC_DEBOUNCE_MS * 2);
    expect(pings()).toBe(1);
  });

  it("waits for the push of a scheduled run instead of pushing a second time", async () => {
    await writeNote("shared");
    const push = holdRequests((url) => url.startsWith("/api/sync/push"));
    void clock.advance(SYNC_DEBOUNCE_MS);
    await vi.waitFor(() => expect(push.arrived()).toBe(true));
    // syncNow does not look at `running`: it pings on its own, and the two runs meet only at the
    // push in flight.
    const immediate = service.syncNow();
    await vi.waitFor(() => expect(pings()).toBe(2));
    push.release();
    await immediate;
    await service.whenIdle();
    expect(pushedBatches(kit)).toHaveLength(1);
    expect(await kit.log()).toEqual([]);
  });
});
