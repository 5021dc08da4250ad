import { useEffect } from "react";
import { DeferredService } from "../platform/deferredService";
import { type Cancel, timers } from "../platform/timers";

type IdleWindow = { requestIdleCallback?: (run: () => void) => number; cancelIdleCallback?: (id: number) => void };

// a page being scrolled is not idle, though its frames leave time over: what waits for
// idle time waits until no scroll has moved it for this long
export const SCROLL_QUIET_MS = 300;
let lastScrollAt = Number.NEGATIVE_INFINITY;
let watchingScrolls = false;

function watchScrolls(): void {
  if (watchingScrolls || typeof document === "undefined") return;
  watchingScrolls = true;
  // scroll events do not bubble; caught on the way down, they tell of every scrolling box
  document.addEventListener(
    "scroll",
    () => {
      lastScrollAt = timers().steadyNow();
    },
    { capture: true, passive: true },
  );
}

/**
 * Runs `run` once the next frame is painted and the page has nothing else to do
 * (at once after the frame where the browser has no idle callback) and has not been
 * scrolled for `SCROLL_QUIET_MS`, unless cancelled.
 */
export function whenPaintedAndIdle(run: () => void): Cancel {
  watchScrolls();
  let cancelStep: Cancel = () => undefined;
  const whenIdle = () => {
    const idle = globalThis as IdleWindow;
    const go = () => {
      const since = timers().steadyNow() - lastScrollAt;
      if (since < SCROLL_QUIET_MS) cancelStep = timers().setTimer(SCROLL_QUIET_MS - since, whenIdle);
      else run();
    };
    if (typeof idle.requestIdleCallback !== "function") return go();
    const id = idle.requestIdleCallback(go);
    cancelStep = () => idle.cancelIdleCallback?.(id);
  };
  cancelStep = timers().afterNextFrame(whenIdle);
  return () => cancelStep();
}

/**
 * Code a page needs only on some tap (a form, a dialog, printing): fetched on that
 * tap or earlier, once the page is drawn and idle, and then kept. A failed fetch is
 * tried again on the next call.
 */
export class LazyModule<Module> extends DeferredService<Module> {
  /** Fetches it once the next frame is painted and the page has nothing else to do; then runs `loaded`, unless cancelled. */
  prefetchWhenIdle(loaded?: (module: Module) => void): Cancel {
    let cancelled = false;
    const cancel = whenPaintedAndIdle(
      () =>
        void this.get().then(
          (module) => {
            if (!cancelled) loaded?.(module);
          },
          () => undefined,
        ),
    );
    return () => {
      cancelled = true;
      cancel();
    };
  }
}

/** Fetches the page's tap-only code while the page is open and idle. */
export function usePrefetchWhenIdle(...modules: LazyModule<unknown>[]): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the modules are module-level constants
  useEffect(() => {
    const cancels = modules.map((module) => module.prefetchWhenIdle());
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, []);
}
