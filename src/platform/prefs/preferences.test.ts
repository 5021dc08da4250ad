/*
 * Runs the same checks over both preference stores, then tests what only the `localStorage` one
 * adds: the key prefix and an error that names the key. A map-backed `Storage` is passed to its
 * constructor, so no browser storage is touched.
 */
import { describe, expect, it } from "vitest";
import { LocalStoragePreferences } from "./localStorage";
import { MemoryPreferences } from "./memory";
import type { Preferences } from "./types";

/** Just enough of the Web Storage API, with a quota to run into. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  constructor(private readonly quota = Number.POSITIVE_INFINITY) {}
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // The limit applies to one value's length, not to the total, and is checked before the write,
    // so a refused value leaves the old one in place.
    if (value.length > this.quota) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

describe.each<[string, () => Preferences]>([
  ["MemoryPreferences", () => new MemoryPreferences()],
  ["LocalStoragePreferences", () => new LocalStoragePreferences(new MapStorage())],
])("%s", (_name, make) => {
  it("stores, overwrites and forgets texts, empty text included", () => {
    const prefs = make();
    expect(prefs.getString("last_printer")).toBeNull();
    prefs.setString("last_printer", "AA:BB");
    prefs.setString("last_printer", "");
    // Empty text must come back as "" and not as null, which stands for a key never set or
    // removed.
    expect(prefs.getString("last_printer")).toBe("");
    prefs.remove("last_printer");
    prefs.remove("never_set");
    expect(prefs.getString("last_printer")).toBeNull();
  });
});

describe("LocalStoragePreferences", () => {
  it("keeps its keys apart from other entries on the origin", () => {
    const storage = new MapStorage();
    storage.setItem("last_printer", "someone else's");
    const prefs = new LocalStoragePreferences(storage);
    expect(prefs.getString("last_printer")).toBeNull();
    prefs.setString("last_printer", "AA:BB");
    expect(storage.getItem("last_printer")).toBe("someone else's");
  });

  it("names the setting when storage refuses it and keeps the old value", () => {
    // With a quota of 5, "true" (4) fits and "much too long" (13) is refused. The storage's own
    // message lacks the key, so the match below shows that the wrapper added it.
    const prefs = new LocalStoragePreferences(new MapStorage(5));
    prefs.setString("contacts_permission_asked", "true");
    expect(() => prefs.setString("contacts_permission_asked", "much too long")).toThrow(/contacts_permission_asked/);
    expect(prefs.getString("contacts_permission_asked")).toBe("true");
  });
});
