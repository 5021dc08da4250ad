/*
 * Runs a task handed in from outside and publishes its stage through an observable: loading, then
 * either complete or failed. Success calls the close callback after a delay, while failure leaves
 * the object ready, so calling runRestoreTask again is the retry.
 */
import { timers } from "../platform/timers";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { printedError } from "../store/http";

/** How long the finished dialog stays before it closes itself. */
export const RESTORE_DIALOG_CLOSE_MS = 1600;

export interface RestoreProgressState {
  isLoading: boolean;
  isComplete: boolean;
  hasError: boolean;
  errorMessage: string | null;
}

/** The dialog's run of its task: loading, then complete (closing itself) or failed with retry. */
export class RestoreProgress {
  private readonly current = new Observable<RestoreProgressState>({
    isLoading: false,
    isComplete: false,
    hasError: false,
    errorMessage: null,
  });
  private shown = true;

  constructor(
    private readonly task: () => Promise<void>,
    private readonly close: () => void,
  ) {}

  get state(): ReadonlyObservable<RestoreProgressState> {
    return this.current;
  }

  dispose(): void {
    // A task already started runs on; only its outcome and the closing are dropped.
    this.shown = false;
  }

  async runRestoreTask(): Promise<void> {
    // A call during loading returns at once, so two runs of the task cannot overlap.
    if (this.current.value.isLoading) return;
    this.current.value = { isLoading: true, isComplete: false, hasError: false, errorMessage: null };
    try {
      await this.task();
    } catch (error) {
      if (this.shown)
        this.current.value = { isLoading: false, isComplete: false, hasError: true, errorMessage: printedError(error) };
      return;
    }
    if (!this.shown) return;
    this.current.value = { isLoading: false, isComplete: true, hasError: false, errorMessage: null };
    await timers().delay(RESTORE_DIALOG_CLOSE_MS);
    // dispose may have come during the delay, so the flag is read again.
    if (this.shown) this.close();
  }
}
