/*
 * Runs the browser history mirror against an in-memory tab, so the effect of a back press can be
 * read off the entries, the position and the `left`, `closed` and `appLoads` marks. A press goes
 * through `go(-1)` to the mirror's popstate listener and on to a real `Navigator`, and may return
 * as a push or a longer `go`. Listeners are called synchronously, so expectations can follow a
 * press directly; only the exit grace period needs the clock to advance.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/timers";
import { type HistoryHost, mirrorIntoBrowserHistory } from "./browserHistory";
import { Navigator } from "./navigator";

/**
 * A browser history of one tab: a list of entries and a position, firing popstate on go().
 * Each entry belongs to the document that made it; going onto an entry of an
 * earlier document loads the app anew there instead.
 */
class FakeHost implements HistoryHost {
  /** The page before ours, a text so the fake knows the tab left the app; then the app's first entry. */
  entries: unknown[];
  index: number;
  closed = 0;
  left = false;
  /** Times the app was loaded again by going onto an earlier document's entry. */
  appLoads = 0;
  /**
   * Runs parallel to `entries`, naming the document that made each one; both lists must be cut and
   * extended together, or `go` would compare the wrong document.
   */
  private documents: number[];
  private currentDocument = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();

  constructor(withPreviousPage: boolean) {
    this.entries = withPreviousPage ? ["previous page", null] : [null];
    this.documents = this.entries.map(() => 0);
    this.index = this.entries.length - 1;
  }

  /**
   * Field initialisers run before the constructor body, so `entries` is still unset here; the
   * methods read it through `host` only when called.
   */
  readonly history = this.makeHistory();

  private makeHistory(): HistoryHost["history"] {
    const host = this;
    return {
      pushState(state: unknown) {
        host.entries = [...host.entries.slice(0, host.index + 1), state];
        host.documents = [...host.documents.slice(0, host.index + 1), host.currentDocument];
        host.index += 1;
      },
      replaceState(state: unknown) {
        host.entries[host.index] = state;
      },
      get state(): unknown {
        return host.entries[host.index];
      },
      go(delta?: number) {
        const target = host.index + (delta ?? 0);
        // Beyond either end nothing moves and no event fires; with no previous page this plays the
        // browser that does not leave.
        if (target < 0 || target >= host.entries.length) return;
        host.index = target;
        if (typeof host.entries[target] === "string") {
          host.left = true;
          return;
        }
        if (host.documents[target] !== host.currentDocument) {
          host.appLoads += 1;
          return;
        }
        for (const listener of [...host.listeners]) listener({ state: host.entries[target] } as PopStateEvent);
      },
    };
  }

  /** The same entry shown by a new document: the old one's listeners are gone. */
  reload() {
    this.currentDocument += 1;
    // Only the entry shown changes hands. Those below keep their old number, so stepping onto one
    // of them counts as an app load.
    this.documents[this.index] = this.currentDocument;
    this.listeners.clear();
  }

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
  // With a previous page the tab now holds that page, the base and the top, at index 2; without
  // one, base and top, at index 1.
  const stop = mirrorIntoBrowserHistory(navigator, host, clock);
  return { navigator, host, clock, stop };
}

describe("mirrorIntoBrowserHistory", () => {
  it("turns the back key into a navigator back and stays on the page", () => {
    const { navigator, host } = setUp();
    navigator.push("/settings");
    navigator.push("/backup");
    // Lands on the base at index 1; the navigator pops and a new top is pushed at index 2, ready
    // for the next press.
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
    // No press came first, so the exit starts on the top and goes back 2, from index 2 to 0; after
    // a press it starts on the base and goes back 1.
    navigator.requestExit();
    expect(host.left).toBe(true);
  });

  it("keeps the back key working when the browser does not leave", async () => {
    const { navigator, host, clock } = setUp(false);
    host.pressBack();
    expect(host.left).toBe(false);
    expect(host.closed).toBe(1);
    // Until the 1000 ms grace period ends the mirror ignores popstate; its timer then pushes a
    // fresh top, so the next press has a base to land on.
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

  describe("after a reload", () => {
    function reloadedApp() {
      const first = setUp();
      first.navigator.push("/settings");
      first.host.reload();
      const navigator = new Navigator(() => ({ ok: true, args: undefined }), "/");
      // Starts on the old top at index 2, which has 1 app entry below it; that entry becomes the
      // new base and the new top goes to index 3.
      mirrorIntoBrowserHistory(navigator, first.host, first.clock);
      return { navigator, host: first.host };
    }

    it("still hands the back key to the navigator", () => {
      const { navigator, host } = reloadedApp();
      navigator.push("/settings");
      host.pressBack();
      expect(navigator.current.route).toBe("/");
      expect(host.appLoads).toBe(0);
    });

    it.each([
      ["back on the last page", (app: ReturnType<typeof reloadedApp>) => app.host.pressBack()],
      ["a page asking to exit", (app: ReturnType<typeof reloadedApp>) => app.navigator.requestExit()],
    ])("leaves the app on %s instead of loading it again", (_case, leave) => {
      const app = reloadedApp();
      // The press exits from the base at index 2 by going back 2, the page's request from the top
      // at index 3 by going back 3. One step less would land on an entry of the first document.
      leave(app);
      expect(app.host.left).toBe(true);
      expect(app.host.appLoads).toBe(0);
    });

    it("counts the entries of every earlier start", () => {
      const { host, clock } = setUp();
      for (let start = 0; start < 3; start++) {
        host.reload();
        mirrorIntoBrowserHistory(new Navigator(() => ({ ok: true, args: undefined }), "/"), host, clock);
      }
      // Each start adds one entry: after three the base is at index 4 with 3 app entries below, so
      // the exit goes back 4, to index 0.
      host.pressBack();
      expect(host.left).toBe(true);
      expect(host.appLoads).toBe(0);
    });
  });

  it("stops listening once released", () => {
    const { navigator, host, stop } = setUp();
    navigator.push("/settings");
    stop();
    host.pressBack();
    expect(navigator.current.route).toBe("/settings");
  });
});
