/*
 * Links an observable to React through useSyncExternalStore; both callbacks are memoised per
 * observable, so a render does not subscribe anew unless another observable is passed.
 */
import { useCallback, useSyncExternalStore } from "react";
import type { ReadonlyObservable } from "./observable";

/** Re-renders the component whenever the observable's value changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const read = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, read, read);
}
