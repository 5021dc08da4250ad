/**
 * A value that tells its subscribers when it is replaced. Store controllers keep their
 * flags in these; the shell's React hook reads them through the same
 * `{ value, subscribe }` shape as its own observables.
 */

export type ValueListener<T> = (value: T) => void;

export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<ValueListener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Replacing the value notifies every subscriber, even when the new list looks equal. */
  set value(next: T) {
    this.current = next;
    // a listener that unsubscribes another while we notify must not skip or repeat anyone
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(next);
    }
  }

  subscribe(listener: ValueListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
