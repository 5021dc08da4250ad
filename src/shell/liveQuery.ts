import { timers, type Timers } from "../platform/timers";
import { subscribeTableChanges } from "../store/dataChanges";
import { reportError } from "../platform/errors";

export interface LiveQueryState<T> {
  /** The latest result; kept while a re-run is under way, so lists never flash empty. */
  data: T | undefined;
  /** The error of the latest run, cleared by the next good one. */
  error: unknown;
  /** True until the first run has settled. */
  loading: boolean;
}

/**
 * A read that follows its tables: it runs once at start and again after a commit
 * that touched one of them, coalesced to one re-run per frame. A change that lands
 * while a run is in flight causes one more run afterwards, so the last state shown
 * is never older than the last commit. After `stop` it reports nothing.
 */
export function startLiveQuery<T>(
  read: () => Promise<T>,
  tables: readonly string[],
  report: (state: LiveQueryState<T>) => void,
  clock: Timers = timers(),
): () => void {
  let stopped = false;
  let running = false;
  let dirty = false;
  let cancelFrame: (() => void) | null = null;
  let state: LiveQueryState<T> = { data: undefined, error: undefined, loading: true };

  const run = async () => {
    cancelFrame = null;
    if (stopped) return;
    if (running) {
      dirty = true;
      return;
    }
    running = true;
    dirty = false;
    try {
      const data = await read();
      if (!stopped) state = { data, error: undefined, loading: false };
    } catch (error) {
      // the page shows the failure; the log keeps what it was
      reportError("live-read", error);
      if (!stopped) state = { data: state.data, error, loading: false };
    } finally {
      running = false;
    }
    if (stopped) return;
    report(state);
    if (dirty) schedule();
  };

  const schedule = () => {
    if (stopped || cancelFrame) return;
    if (running) {
      dirty = true;
      return;
    }
    cancelFrame = clock.afterNextFrame(() => void run());
  };

  const unsubscribe = subscribeTableChanges(tables, schedule);
  void run();
  return () => {
    stopped = true;
    unsubscribe();
    cancelFrame?.();
  };
}
