/*
 * Checks what a push does when requests stall on the way: a write that arrives late must not undo
 * a newer one, and a push must end once the service has stopped answering. A fault on the test kit
 * holds requests behind a promise, while a fake clock lets the client's deadlines pass without
 * real waiting. The tests start a push without awaiting it, move the clock with outwaitRequests
 * and only then await the push; awaiting it first would hang, since nothing else moves the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { contextOf } from "../../../service/context";
import type { PutResult } from "../../../service/db";
import { FakeClock } from "../../platform/timers";
import { PushOfflineError } from "./pushContext";
import { pushPendingChanges } from "./pushPendingChanges";
import { outwaitRequests, type SyncTestKit, syncTestKitPerTest } from "./syncTestKit";
import { syncEndpointMap } from "./syncTables";
import { replacePlatformServices } from "../../platform/testing";

const kit = syncTestKitPerTest();

const push = () => pushPendingChanges(syncEndpointMap());

/** Request deadlines on a fake clock, so a stalled request ends when the test says. */
function fakeClock(): FakeClock {
  const clock = new FakeClock(Date.now());
  replacePlatformServices({ timers: clock });
  return clock;
}

/**
 * Holds every request that arrives until `release`: the client gives up on them
 * (time-out) while the service still gets them, late.
 */
function stallNetwork(k: SyncTestKit): { release(): void } {
  // The promise executor below runs at once, so this placeholder is replaced by the real resolver
  // before the caller can use it.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  k.fault = async () => {
    await gate;
  };
  return {
    release: () => {
      // Cleared before the gate opens, so requests that arrive from now on are not held; those
      // already waiting go on to the service.
      k.fault = () => undefined;
      release();
    },
  };
}

async function addNote(title: string): Promise<number> {
  const id = await kit().insert("notes", { title, content: "", date: "2026-03-14", tasks: "[]" });
  await kit().logChange("notes", "insert", id);
  return id;
}

/** Waits until the service has turned away `count` late writes as stale. */
async function staleWrites(count: number): Promise<void> {
  const put = vi.spyOn(contextOf(kit().app).store, "put");
  await vi.waitFor(() =>
    expect(put.mock.results.filter((result) => (result.value as PutResult | undefined)?.stale)).toHaveLength(count),
  );
}

describe("a request that reaches the service after a newer one", () => {
  it.each([
    ["a late insert after an update leaves the update", "update"],
    ["a late insert after a delete leaves the record deleted", "delete"],
  ] as const)("%s", async (_label, then) => {
    const clock = fakeClock();
    const id = await addNote("first");
    const network = stallNetwork(kit());
    // the batch and the row's own request time out on the client; the change waits
    const stalled = push();
    await outwaitRequests(kit(), clock, ["hung", "hung"]);
    await stalled;
    expect(await kit().log()).toHaveLength(1);

    // Only the fault is cleared, not the gate: the two timed-out inserts stay held while the next
    // push goes straight through, so they arrive after it.
    kit().fault = () => undefined;
    if (then === "update") {
      await kit().db.execute("UPDATE notes SET title = ? WHERE id = ?", ["newer", id]);
      await kit().logChange("notes", "update", id);
    } else {
      await kit().db.execute("DELETE FROM notes WHERE id = ?", [id]);
      await kit().logChange("notes", "delete", id);
    }
    await push();
    expect(await kit().log()).toEqual([]);

    // Must come before the release, because the spy sees only puts made once it is set, which
    // happens before the helper's first await. Two are expected: the late batch and the late
    // single-row request.
    const stale = staleWrites(2);
    network.release();
    await stale;
    expect(kit().serviceRecords("notes")).toEqual(then === "update" ? [expect.objectContaining({ id, title: "newer" })] : []);
  });
});

describe("a network that stops answering", () => {
  it("ends the push after three requests in a row without an answer, keeping every change", async () => {
    const clock = fakeClock();
    for (let i = 0; i < 200; i++) await addNote(`n${i}`);
    for (let i = 0; i < 10; i++) {
      const memory = await kit().insert("memories", { title: `m${i}`, description: "", created_at: "2026-03-14" });
      await kit().logChange("memories", "insert", memory);
    }
    const network = stallNetwork(kit());
    // The rejection is handled before the clock moves, so the push cannot fail while nobody is
    // listening.
    const ended = expect(push()).rejects.toBeInstanceOf(PushOfflineError);
    await outwaitRequests(kit(), clock, ["hung", "hung", "hung"]);
    await ended;
    // the first batch, then the row-by-row pass: three failures and the push is over
    expect(kit().requests.map((request) => request.url.split("?")[0])).toEqual(["/api/sync/push", "/api/notes", "/api/notes"]);
    // 200 notes and 10 memories: giving up settles no row.
    expect(await kit().log()).toHaveLength(210);
    network.release();
  });

  it("counts only failures in a row: an answer in between starts the count again", async () => {
    const clock = fakeClock();
    for (let i = 0; i < 6; i++) {
      const memory = await kit().insert("memories", { title: `m${i}`, description: "", created_at: "2026-03-14" });
      await kit().logChange("memories", "insert", memory);
    }
    let seen = 0;
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // every third request is answered (with a refusal), the others hang
    kit().fault = async (_request, reply) => {
      seen++;
      // A 500 is still an answer, so the failure count runs 1, 2, 0, 1, 2, 0 and stays below the
      // three that would end the push.
      if (seen % 3 === 0) return reply.code(500).send({});
      await gate;
      return undefined;
    };
    const pushed = push();
    await outwaitRequests(kit(), clock, ["hung", "hung", "answered", "hung", "hung", "answered"]);
    await pushed;
    expect(seen).toBe(6);
    expect(await kit().log()).toHaveLength(6);
    kit().fault = () => undefined;
    release();
  });
});
