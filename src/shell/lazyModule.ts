import { useEffect } from "react";
import { DeferredService } from "../platform/deferredService";
import { type Cancel, timers } from "../platform/timers";

type IdleWindow = { requestIdleCallback?: (run: () => void) => number; cancelIdleCallback?: (id: number) => void };

/**
 * Runs `run` once the next frame is painted and the page has nothing else to do
 * (at once after the frame where the browser has no idle callback), unless cancelled.
 */
export function whenPaintedAndIdle(run: () => void): Cancel {
  let cancelIdle: Cancel = () => undefined;
  const cancelFrame = timers().afterNextFrame(() => {
    const idle = globalThis as IdleWindow;
    if (typeof idle.requestIdleCallback !== "function") return run();
    const id = idle.requestIdleCallback(run);
    cancelIdle = () => idle.cancelIdleCallback?.(id);
  });
  return () => {
    cancelFrame();
    cancelIdle();
  };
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
