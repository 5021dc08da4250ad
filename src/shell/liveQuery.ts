import { timers, type Timers } from "../platform/timers";
import type { SqlExecutor, SqlStatement } from "../platform/db";
import { subscribeTableChanges } from "../store/dataChanges";
import { recordingReads, tablesFollowedBy } from "../store/followedTables";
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
  return runLive(read, report, clock, (schedule) => subscribeTableChanges(tables, schedule));
}

/**
 * A live read that follows exactly the tables its own statements read, as the
 * engine plans them (`tablesFollowedBy`): `read` runs its statements on the
 * executor `open` gives. Until its first run has told which tables they are, every
 * commit counts (the plans are asked after the data is handed on, so they never hold
 * a page back); a read that reads no table follows none.
 */
export function startLiveRead<T>(
  read: (db: SqlExecutor) => Promise<T>,
  report: (state: LiveQueryState<T>) => void,
  clock: Timers,
  open: () => Promise<SqlExecutor>,
): () => void {
  let followed: readonly string[] | null = null;
  let schedule: () => void = () => undefined;
  let unsubscribe: () => void = () => undefined;
  let ended = false;
  const follow = () => {
    if (ended) return;
    unsubscribe();
    if (followed === null) unsubscribe = subscribeTableChanges([], schedule);
    else if (followed.length === 0) unsubscribe = () => undefined;
    else unsubscribe = subscribeTableChanges(followed, schedule);
  };
  let runs = 0;
  const tracked = async () => {
    const db = await open();
    const statements: SqlStatement[] = [];
    const data = await read(recordingReads(db, statements));
    const run = ++runs;
    // the data is drawn first; until the tables are known the last subscription stands, so no commit is missed
    void tablesFollowedBy(db, statements).then(
      (tables) => {
        if (run !== runs || (followed !== null && tables.join() === followed.join())) return;
        followed = tables;
        follow();
      },
      (error) => reportError("live-read.tables", error),
    );
    return data;
  };
  return runLive(tracked, report, clock, (scheduleRun) => {
    schedule = scheduleRun;
    follow();
    return () => {
      ended = true;
      unsubscribe();
    };
  });
}

/** The runs and re-runs of a live read; `follow` subscribes its re-runs to the changes that matter. */
function runLive<T>(
  read: () => Promise<T>,
  report: (state: LiveQueryState<T>) => void,
  clock: Timers,
  follow: (schedule: () => void) => () => void,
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

  const unsubscribe = follow(schedule);
  void run();
  return () => {
    stopped = true;
    unsubscribe();
    cancelFrame?.();
  };
}
