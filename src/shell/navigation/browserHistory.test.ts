import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/timers";
import { type HistoryHost, mirrorIntoBrowserHistory } from "./browserHistory";
import { Navigator } from "./navigator";

/** A browser history of one tab: a list of entries and a position, firing popstate on go(). */
class FakeHost implements HistoryHost {
  /** The page before ours, a text so the fake knows the tab left the app; then the app's first entry. */
  entries: unknown[];
  index: number;
  closed = 0;
  left = false;
  private listeners = new Set<(event: PopStateEvent) => void>();

  constructor(withPreviousPage: boolean) {
    this.entries = withPreviousPage ? ["previous page", null] : [null];
    this.index = this.entries.length - 1;
  }

  history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      const target = this.index + (delta ?? 0);
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      if (typeof this.entries[target] === "string") {
        this.left = true;
        return;
      }
      for (const listener of [...this.listeners]) listener({ state: this.entries[target] } as PopStateEvent);
    },
  };

  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "popstate", listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }
  close() {
    this.closed += 1;
  }
  pressBack() {
    this.history.go(-1);
  }
}

function setUp(withPreviousPage = true) {
  const navigator = new Navigator(() => ({ ok: true, args: undefined }), "/");
  const host = new FakeHost(withPreviousPage);
  const clock = new FakeClock();
  const stop = mirrorIntoBrowserHistory(navigator, host, clock);
  return { navigator, host, clock, stop };
}

describe("mirrorIntoBrowserHistory", () => {
  it("turns the back key into a navigator back and stays on the page", () => {
    const { navigator, host } = setUp();
    navigator.push("/settings");
    navigator.push("/backup");
    host.pressBack();
    expect(navigator.stack.value.map((e) => e.route)).toEqual(["/", "/settings"]);
    host.pressBack();
    expect(navigator.current.route).toBe("/");
    expect(host.left).toBe(false);
    expect(host.entries[host.index]).toMatchObject({ mirvelto: "top", route: "/" });
  });

  it("keeps the current route in the entry the browser shows", () => {
    const { navigator, host } = setUp();
    navigator.replaceAll("/login");
    expect(host.entries[host.index]).toMatchObject({ route: "/login", depth: 1 });
  });

  it("leaves the page when back is pressed on the last page", () => {
    const { host } = setUp();
    host.pressBack();
    expect(host.left).toBe(true);
    expect(host.closed).toBe(1);
  });

  it("leaves from the top entry when a page asks to exit", () => {
    const { navigator, host } = setUp();
    navigator.requestExit();
    expect(host.left).toBe(true);
  });

  it("keeps the back key working when the browser does not leave", async () => {
    const { navigator, host, clock } = setUp(false);
    host.pressBack();
    expect(host.left).toBe(false);
    expect(host.closed).toBe(1);
    await clock.advance(1000);
    navigator.push("/settings");
    host.pressBack();
    expect(navigator.current.route).toBe("/");
  });

  it("hands a back press to the page that intercepts it", () => {
    const { navigator, host } = setUp();
    let intercepted = 0;
    navigator.interceptBack(() => {
      intercepted += 1;
      return true;
    });
    host.pressBack();
    host.pressBack();
    expect(intercepted).toBe(2);
    expect(host.left).toBe(false);
  });

  it("stops listening once released", () => {
    const { navigator, host, stop } = setUp();
    navigator.push("/settings");
    stop();
    host.pressBack();
    expect(navigator.current.route).toBe("/settings");
  });
});
