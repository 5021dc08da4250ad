/*
 * Checks how the registry keys, starts, replaces and closes instances. Small local classes serve
 * both as keys and as instances, and `Counter` counts its own hook calls so that a repeated or
 * missing start or close shows up as a number. A new registry is built before each test, so
 * nothing registered in one case is found by another.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ServiceRegistry } from "./registry";

class Counter {
  starts = 0;
  closes = 0;
  onStart() {
    this.starts += 1;
  }
  onClose() {
    this.closes += 1;
  }
}

/**
 * Has neither hook, so registering it also covers the path where there is nothing to call.
 */
class Plain {}

/**
 * Throws synchronously, which `put` can catch and undo; a rejected promise takes another path,
 * covered by the async case below.
 */
class FailingStart {
  onStart() {
    throw new Error("start failed");
  }
}

describe("ServiceRegistry", () => {
  let registry: ServiceRegistry;
  beforeEach(() => {
    registry = new ServiceRegistry();
  });

  it("finds nothing before anything is registered", () => {
    expect(registry.find(Counter)).toBeUndefined();
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.get(Counter)).toThrow("Counter is not registered");
  });

  it("keeps one instance per type and starts it once on put", () => {
    const counter = registry.put(Counter, new Counter());
    expect(registry.find(Counter)).toBe(counter);
    expect(registry.get(Counter)).toBe(counter);
    expect(counter.starts).toBe(1);
    // Putting the same object again returns early, before the start step, so `starts` stays at 1
    // and the instance is not closed as if it had been replaced.
    registry.put(Counter, counter);
    expect(counter.starts).toBe(1);
  });

  it("keeps tagged instances apart from each other and from the untagged one", () => {
    const all = registry.put(Counter, new Counter(), { tag: "all" });
    const seven = registry.put(Counter, new Counter(), { tag: "7" });
    expect(registry.find(Counter)).toBeUndefined();
    expect(registry.find(Counter, { tag: "all" })).toBe(all);
    expect(registry.find(Counter, { tag: "7" })).toBe(seven);
    expect(registry.get(Counter, { tag: "7" })).toBe(seven);
    // The tag is part of the message, so a failed lookup tells which of several instances of one
    // type was wanted.
    expect(() => registry.get(Counter, { tag: "8" })).toThrow("Counter (8) is not registered");
  });

  it("treats an empty tag as a tag of its own", () => {
    // `tagKey` falls back with `??`, which keeps an empty string; with `||` this instance would
    // land under the untagged key and the next lookup would find it.
    registry.put(Plain, new Plain(), { tag: "" });
    expect(registry.find(Plain)).toBeUndefined();
    expect(registry.isRegistered(Plain, { tag: "" })).toBe(true);
  });

  it("findOrPut creates only when missing", () => {
    let created = 0;
    const make = () => {
      created += 1;
      return new Counter();
    };
    const first = registry.findOrPut(Counter, make);
    const second = registry.findOrPut(Counter, make);
    expect(second).toBe(first);
    expect(created).toBe(1);
    expect(first.starts).toBe(1);
  });

  it("closes a replaced instance and starts the new one", () => {
    const old = registry.put(Counter, new Counter());
    const replacement = registry.put(Counter, new Counter());
    expect(old.closes).toBe(1);
    expect(replacement.starts).toBe(1);
    expect(registry.find(Counter)).toBe(replacement);
  });

  it("remove closes the instance and reports whether one was there", () => {
    const counter = registry.put(Counter, new Counter(), { tag: "3" });
    expect(registry.remove(Counter, { tag: "3" })).toBe(true);
    expect(counter.closes).toBe(1);
    expect(registry.find(Counter, { tag: "3" })).toBeUndefined();
    // The first removal deleted the entry, so the second finds no key, returns false and runs no
    // close hook.
    expect(registry.remove(Counter, { tag: "3" })).toBe(false);
  });

  it("leaves nothing registered when the start step throws", () => {
    expect(() => registry.put(FailingStart, new FailingStart())).toThrow("start failed");
    expect(registry.find(FailingStart)).toBeUndefined();
  });

  it("does not wait for an async start step, and its failure does not escape", async () => {
    class AsyncStart {
      onStart() {
        return Promise.reject(new Error("later"));
      }
    }
    // `put` returns without awaiting the hook. The rejection is swallowed by the `catch` in
    // `launch`; left unhandled, it would make Vitest fail the run.
    const instance = registry.put(AsyncStart, new AsyncStart());
    await Promise.resolve();
    expect(registry.find(AsyncStart)).toBe(instance);
  });

  it("a subclass is a type of its own", () => {
    class Special extends Plain {}
    // Keys are compared by constructor identity, so registering the base class does not answer for
    // `Special`, nor is the prototype chain searched.
    registry.put(Plain, new Plain());
    expect(registry.find(Special)).toBeUndefined();
  });
});
