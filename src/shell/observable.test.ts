/*
 * Checks when listeners are called and with which value: an assignment reaches them only when the
 * equality, `Object.is` unless one is passed in, finds a difference. The listeners record into
 * local arrays or counters, so a surplus or missing call fails the comparison.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "./observable";

describe("Observable", () => {
  it("notifies subscribers only when the value changes", () => {
    const language = new Observable("farsi");
    const seen: string[] = [];
    language.subscribe((value) => seen.push(value));
    language.value = "farsi";
    language.value = "English";
    language.update((current) => `${current}!`);
    expect(seen).toEqual(["English", "English!"]);
    expect(language.value).toBe("English!");
  });

  it("stops notifying after unsubscribe, also when unsubscribed during a notification", () => {
    const count = new Observable(0);
    const seen: string[] = [];
    let unsubscribeSecond = () => {};
    count.subscribe(() => {
      seen.push("first");
      unsubscribeSecond();
    });
    // Added after the first listener, so its turn comes later in the same round; `count.value = 1`
    // runs "first", which removes this one before it is reached.
    unsubscribeSecond = count.subscribe(() => seen.push("second"));
    count.value = 1;
    count.value = 2;
    expect(seen).toEqual(["first", "first"]);
  });

  it("uses the given equality", () => {
    const list = new Observable<string[]>(["afghani"], (a, b) => a.join(",") === b.join(","));
    let calls = 0;
    list.subscribe(() => {
      calls += 1;
    });
    list.value = ["afghani"];
    list.value = ["afghani", "dollar"];
    expect(calls).toBe(1);
  });
});
