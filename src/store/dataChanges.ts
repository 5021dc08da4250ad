/**
 * The store's change feed: after each committed write, the tables it changed. Pages
 * follow their data through it instead of re-reading on navigation. The database
 * helper feeds it from the connection, so every writer (repositories, batches, a
 * restore, the logout wipe, a merge) is covered without announcing by hand.
 */
export type TableChangeListener = (tables: ReadonlySet<string>) => void;

const listeners = new Set<TableChangeListener>();

export function announceTableChanges(tables: Iterable<string>): void {
  const changed = new Set(tables);
  if (changed.size === 0) return;
  for (const listener of [...listeners]) listener(changed);
}

/** Calls `listener` when one of `tables` changed (all tables when the list is empty). */
export function subscribeTableChanges(tables: readonly string[], listener: TableChangeListener): () => void {
  const wanted = new Set(tables.map((table) => table.toLowerCase()));
  const filtered: TableChangeListener = (changed) => {
    if (wanted.size === 0) return listener(changed);
    for (const table of changed) {
      if (wanted.has(table)) return listener(changed);
    }
  };
  listeners.add(filtered);
  return () => listeners.delete(filtered);
}
