/**
 * A value that tells its subscribers when it is replaced. Store controllers keep their
 * lists and flags in these; the shell's React hook reads them through the same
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

/** A list that screens watch; it is only ever replaced as a whole. */
export class ObservableList<T> extends ObservableValue<readonly T[]> {
  constructor(initial: readonly T[] = []) {
    super(initial);
  }

  /** Replaces the contents and notifies. */
  replaceAll(items: readonly T[]): void {
    this.value = [...items];
  }

  /** Drops the items for which `matches` is true; notifies only when something went. */
  removeWhere(matches: (item: T) => boolean): void {
    const kept = this.value.filter((item) => !matches(item));
    if (kept.length !== this.value.length) this.value = kept;
  }

  /** Replaces the first item for which `matches` is true; false when there is none. */
  replaceFirst(matches: (item: T) => boolean, next: T): boolean {
    const index = this.value.findIndex(matches);
    if (index < 0) return false;
    const copy = [...this.value];
    copy[index] = next;
    this.value = copy;
    return true;
  }

  insertFirst(item: T): void {
    this.value = [item, ...this.value];
  }

  append(item: T): void {
    this.value = [...this.value, item];
  }
}
