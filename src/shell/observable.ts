/**
 * A value that tells its subscribers when it changes. Controllers keep their
 * state in these; screens read them through `useObservable`.
 */

export type Listener<T> = (value: T) => void;

export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: Listener<T>): () => void;
}

export class Observable<T> implements ReadonlyObservable<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Assigning an equal value notifies nobody. */
  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    // a listener that unsubscribes others while we notify must not skip or repeat anyone
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(next);
    }
  }

  /** Applies `change` to the current value and assigns the result. */
  update(change: (current: T) => T): void {
    this.value = change(this.current);
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
