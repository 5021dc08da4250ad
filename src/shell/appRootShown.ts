/**
 * The moment the root application has committed its first pages. Work meant
 * for "after the first frame" waits for it: in a browser the first frame is
 * painted long before the root is drawn, while the database still opens.
 */
let shown = false;
let waiting: (() => void)[] = [];

/** Runs `fn` once the root application is shown; at once when it already is. */
export function whenAppRootShown(fn: () => void): void {
  if (shown) fn();
  else waiting.push(fn);
}

/** Called by the root application after its first commit. */
export function appRootShown(): void {
  if (shown) return;
  shown = true;
  const ready = waiting;
  waiting = [];
  for (const fn of ready) fn();
}

/** Back to a process in which no root has been shown. */
export function resetAppRootShownForTests(): void {
  shown = false;
  waiting = [];
}
