/*
 * Exercises the navigator without a browser: a small validator stands for the route table, and the
 * tests read the resulting stack, entries and back outcomes. Each opening passes through the
 * validator before its entry joins the stack, so refused routes show up as entries with an
 * `error`. Back presses go to the interceptors first, then to the stack, and to the exit handler
 * last.
 */
import { describe, expect, it } from "vitest";
import { Navigator, type RouteValidator } from "./navigator";

const known = new Set(["/splash", "/", "/login", "/settings", "/dakhl-detail"]);

const validate: RouteValidator = (route, raw) => {
  if (!known.has(route)) return { ok: false, error: `unknown route ${route}` };
  if (route === "/dakhl-detail") {
    // Throws, while an unknown route returns a failed check, so both ways of refusing an opening
    // reach the navigator; it turns the thrown message into the entry's `error`.
    if (!Number.isInteger(raw)) throw new Error("expected an integer argument");
    return { ok: true, args: raw };
  }
  return { ok: true, args: undefined };
};

function routes(navigator: Navigator): string[] {
  return navigator.stack.value.map((entry) => entry.route);
}

describe("Navigator stack", () => {
  it("starts with the initial route alone", () => {
    const navigator = new Navigator(validate, "/splash");
    expect(routes(navigator)).toEqual(["/splash"]);
    expect(navigator.canGoBack).toBe(false);
  });

  it("replaceAll clears the stack", () => {
    const navigator = new Navigator(validate, "/splash");
    navigator.push("/settings");
    navigator.replaceAll("/login");
    expect(routes(navigator)).toEqual(["/login"]);
  });

  it("push opens on top and back closes the top page", () => {
    const navigator = new Navigator(validate, "/");
    navigator.push("/settings");
    navigator.push("/dakhl-detail", 4);
    expect(routes(navigator)).toEqual(["/", "/settings", "/dakhl-detail"]);
    // Comes from the check's `args`; for the other known routes the validator drops whatever was
    // passed.
    expect(navigator.current.args).toBe(4);
    expect(navigator.back()).toBe(true);
    expect(navigator.back()).toBe(true);
    // Two closes bring three entries down to one, and the last entry is not closed, so `current`
    // still has an entry to return.
    expect(navigator.back()).toBe(false);
    expect(routes(navigator)).toEqual(["/"]);
  });

  it("replace swaps only the top page", () => {
    const navigator = new Navigator(validate, "/");
    navigator.push("/settings");
    navigator.replace("/login");
    expect(routes(navigator)).toEqual(["/", "/login"]);
  });

  it("pushUnlessCurrent does nothing when the route is already current", () => {
    const navigator = new Navigator(validate, "/");
    navigator.push("/settings");
    // Every change of the stack assigns a new array, so an identical reference shows that nothing
    // was written, not just that the routes look alike.
    const before = navigator.stack.value;
    let notified = 0;
    navigator.stack.subscribe(() => {
      notified += 1;
    });
    navigator.pushUnlessCurrent("/settings");
    expect(navigator.stack.value).toBe(before);
    expect(notified).toBe(0);
    navigator.pushUnlessCurrent("/login");
    expect(routes(navigator)).toEqual(["/", "/settings", "/login"]);
  });

  it("gives every opening its own key, also for the same route", () => {
    const navigator = new Navigator(validate, "/");
    navigator.push("/settings");
    navigator.back();
    navigator.push("/settings");
    const keys = navigator.stack.value.map((entry) => entry.key);
    expect(new Set(keys).size).toBe(2);
  });
});

describe("Navigator with bad routes or arguments", () => {
  it.each([
    ["a wrong argument type", "/dakhl-detail", "seven", "expected an integer argument"],
    ["a missing required argument", "/dakhl-detail", undefined, "expected an integer argument"],
    ["an unknown route", "/nowhere", undefined, "unknown route /nowhere"],
  ])("opens an error entry for %s instead of throwing", (_case, route, args, message) => {
    const navigator = new Navigator(validate, "/");
    expect(() => navigator.push(route, args)).not.toThrow();
    expect(navigator.current).toMatchObject({ route, args: undefined, error: message });
    // The refused opening was still pushed, so it closes like a page and uncovers the one below.
    expect(navigator.back()).toBe(true);
    expect(routes(navigator)).toEqual(["/"]);
  });
});

describe("Navigator system back", () => {
  it("closes the top page, and on the last page asks to exit", () => {
    const navigator = new Navigator(validate, "/");
    let exits = 0;
    navigator.setExitHandler(() => {
      exits += 1;
    });
    navigator.push("/settings");
    expect(navigator.handleSystemBack()).toBe("popped");
    // With one entry left `back` returns false and the exit handler runs; the stack itself is
    // untouched, so "/" is still there if the app stays open.
    expect(navigator.handleSystemBack()).toBe("exit");
    expect(exits).toBe(1);
    expect(routes(navigator)).toEqual(["/"]);
  });

  it("lets a page's interceptor take the press only while that page is on top", () => {
    const navigator = new Navigator(validate, "/");
    let intercepted = 0;
    // The key ties the handler to the "/" entry. Press 1 is taken; press 2 finds `/settings` on
    // top, passes over the handler and pops; press 3 finds the same "/" entry, its key unchanged,
    // and is taken again, hence 2 calls.
    navigator.interceptBack(() => {
      intercepted += 1;
      return true;
    }, navigator.current.key);
    expect(navigator.handleSystemBack()).toBe("handled");
    navigator.push("/settings");
    expect(navigator.handleSystemBack()).toBe("popped");
    expect(navigator.handleSystemBack()).toBe("handled");
    expect(intercepted).toBe(2);
  });

  it("asks the newest overlay interceptor first and skips released or declining ones", () => {
    const navigator = new Navigator(validate, "/");
    navigator.push("/settings");
    const calls: string[] = [];
    navigator.interceptBack(() => {
      calls.push("dialog");
      return true;
    });
    const release = navigator.interceptBack(() => {
      calls.push("released");
      return true;
    });
    navigator.interceptBack(() => {
      calls.push("declines");
      return false;
    });
    // Takes out just this handler, from between the other two, and keeps their order.
    release();
    // The search runs from the last registered to the first: "declines" returns false and passes
    // the press on, "dialog" takes it, so `/settings` is not popped. Registered without an entry
    // key, both apply whichever page is on top.
    expect(navigator.handleSystemBack()).toBe("handled");
    expect(calls).toEqual(["declines", "dialog"]);
    expect(routes(navigator)).toEqual(["/", "/settings"]);
  });
});
