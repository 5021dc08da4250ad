import { useEffect } from "react";
import { DeferredService } from "../platform/deferredService";
import { type Cancel, timers } from "../platform/timers";

type IdleWindow = { requestIdleCallback?: (run: () => void) => number; cancelIdleCallback?: (id: number) => void };

/**
 * Code a page needs only on some tap (a form, a dialog, printing): fetched on that
 * tap or earlier, once the page is drawn and idle, and then kept. A failed fetch is
 * tried again on the next call.
 */
export class LazyModule<Module> extends DeferredService<Module> {
  /** Fetches it once the next frame is painted and the page has nothing else to do; then runs `loaded`, unless cancelled. */
  prefetchWhenIdle(loaded?: (module: Module) => void): Cancel {
    let cancelIdle: Cancel = () => undefined;
    let cancelled = false;
    const cancelFrame = timers().afterNextFrame(() => {
      const idle = globalThis as IdleWindow;
      const fetch = () =>
        void this.get().then(
          (module) => {
            if (!cancelled) loaded?.(module);
          },
          () => undefined,
        );
      if (typeof idle.requestIdleCallback !== "function") return fetch();
      const id = idle.requestIdleCallback(fetch);
      cancelIdle = () => idle.cancelIdleCallback?.(id);
    });
    return () => {
      cancelled = true;
      cancelFrame();
      cancelIdle();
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
