import { type DependencyList, useEffect, useState } from "react";
import type { SqlExecutor } from "../platform/db";
import { useAppServices } from "./appServicesContext";
import { type LiveQueryState, startLiveQuery, startLiveRead } from "./liveQuery";

/**
 * Runs `read` and runs it again whenever one of `tables` changes (see
 * `startLiveQuery`). `deps` restart the query when the read itself changes, for
 * example another record id. Pages read their data through this, never on
 * navigation or dialogs.
 */
export function useLiveQuery<T>(read: () => Promise<T>, tables: readonly string[], deps: DependencyList = []): LiveQueryState<T> {
  const { timers } = useAppServices().platform;
  const [state, setState] = useState<LiveQueryState<T>>({ data: undefined, error: undefined, loading: true });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps name what the read depends on
  useEffect(() => {
    setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
    return startLiveQuery(read, tables, setState, timers);
  }, [timers, tables.join(","), ...deps]);
  return state;
}

/**
 * Runs `read` on the app's database and runs it again whenever one of the
 * tables its statements read changes (see `startLiveRead`); no list of tables to keep.
 */
export function useLiveRead<T>(read: (db: SqlExecutor) => Promise<T>, deps: DependencyList = []): LiveQueryState<T> {
  const { platform, database } = useAppServices();
  const [state, setState] = useState<LiveQueryState<T>>({ data: undefined, error: undefined, loading: true });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps name what the read depends on
  useEffect(() => {
    setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
    return startLiveRead(read, setState, platform.timers, () => database.openDatabase());
  }, [platform, database, ...deps]);
  return state;
}
