import { describe, expect, it } from "vitest";
import { DeferredService } from "./deferredService";

/**
 * `fail` is asked during a load, so a test can change the answer between calls. `loads` is handed
 * out as a function because a plain number would stay at 0.
 */
function counted(fail = () => false) {
  const calls: string[] = [];
  let loads = 0;
  const service = new DeferredService(async () => {
    loads++;
    if (fail()) throw new Error("offline");
    return {
      prompt: async () => {
        calls.push("prompt");
        return "picked";
      },
    };
  });
  return { service, calls, loads: () => loads };
}

describe("a device service loaded on first use", () => {
  it("once warmed, reaches the service in the calling task, as a tap's prompt needs", async () => {
    const { service, calls } = counted();
    service.warm();
    await service.get();
    const answer = service.use((loaded) => loaded.prompt());
    // Nothing is awaited between `use` and this check: had the call gone through a promise first,
    // the list would still be empty.
    expect(calls).toEqual(["prompt"]);
    await expect(answer).resolves.toBe("picked");
  });

  it("loads once for calls made while it loads, and again after a failed load", async () => {
    let failing = true;
    const { service, calls, loads } = counted(() => failing);
    await expect(service.use((loaded) => loaded.prompt())).rejects.toThrow("offline");
    failing = false;
    await Promise.all([service.use((loaded) => loaded.prompt()), service.use((loaded) => loaded.prompt())]);
    // One failed load, then one shared by both calls.
    expect(loads()).toBe(2);
    expect(calls).toEqual(["prompt", "prompt"]);
  });

  it("answers for an unloaded service without loading it", async () => {
    const { service, calls, loads } = counted();
    await expect(service.ifLoaded((loaded) => loaded.prompt(), "none")).resolves.toBe("none");
    expect(service.current()).toBeNull();
    expect(loads()).toBe(0);
    const loaded = await service.get();
    expect(service.current()).toBe(loaded);
    await expect(service.ifLoaded((loaded) => loaded.prompt(), "none")).resolves.toBe("picked");
    expect(calls).toEqual(["prompt"]);
  });
});
