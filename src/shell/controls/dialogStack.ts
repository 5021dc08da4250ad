/**
 * Open dialogs, newest last. Opening one gives a promise of the value it is closed
 * with (undefined when the barrier or the back key closed it). A closed dialog stays
 * listed, marked closing, until its exit animation has run.
 */
import { type Timers, timers } from "../../platform/timers";
import { Observable, type ReadonlyObservable } from "../observable";
import type { DialogTransition } from "./dialogTransitions";

export interface DialogEntry<Content> {
  id: number;
  content: Content;
  transition: DialogTransition;
  /** False when a tap on the barrier leaves the dialog open; the back key still closes it. */
  barrierDismissible: boolean;
  /** The barrier's own colour, in place of the usual light shade. */
  barrierColor?: string;
  closing: boolean;
}

/** Takes the back key in place of closing the dialog; it is given the dialog's close. */
export type BackKeyGuard = (close: (value?: unknown) => void) => void;

export interface DialogOptions {
  /** Defaults to true. */
  barrierDismissible?: boolean;
  /**
   * The guarded form: the back key calls this instead of closing the dialog, which may
   * refuse or close it itself (after storing something, say).
   */
  onBackKey?: BackKeyGuard;
  barrierColor?: string;
}

interface BackKeys {
  interceptBack(handler: () => boolean): () => void;
}

export class DialogStack<Content> {
  private readonly entries = new Observable<readonly DialogEntry<Content>[]>([]);
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly guards = new Map<number, BackKeyGuard>();
  private nextId = 1;
  private releaseBackKey: (() => void) | null = null;

  constructor(
    private readonly clock: () => Timers = timers,
    private readonly backKeys?: BackKeys,
  ) {}

  get dialogs(): ReadonlyObservable<readonly DialogEntry<Content>[]> {
    return this.entries;
  }

  open<T>(content: Content, transition: DialogTransition, options: DialogOptions = {}): Promise<T | undefined> {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    const barrierDismissible = options.barrierDismissible ?? true;
    if (options.onBackKey) this.guards.set(id, options.onBackKey);
    const entry = { id, content, transition, barrierDismissible, barrierColor: options.barrierColor, closing: false };
    this.entries.value = [...this.entries.value, entry];
    if (!this.releaseBackKey && this.backKeys) {
      this.releaseBackKey = this.backKeys.interceptBack(() => this.backKey());
    }
    return result;
  }

  /** Closes the dialog with the value; false when it is not open. */
  close(id: number, value?: unknown): boolean {
    const resolve = this.resolvers.get(id);
    if (!resolve) return false;
    this.resolvers.delete(id);
    this.guards.delete(id);
    const entry = this.entries.value.find((dialog) => dialog.id === id);
    this.entries.value = this.entries.value.map((dialog) => (dialog.id === id ? { ...dialog, closing: true } : dialog));
    if (this.resolvers.size === 0) {
      this.releaseBackKey?.();
      this.releaseBackKey = null;
    }
    resolve(value);
    this.clock().setTimer(entry?.transition.durationMs ?? 0, () => {
      this.entries.value = this.entries.value.filter((dialog) => dialog.id !== id);
    });
    return true;
  }

  /** A tap outside the dialog: closes it with no value unless it is not barrier-dismissible. */
  tapBarrier(id: number): boolean {
    const entry = this.entries.value.find((dialog) => dialog.id === id);
    return entry?.barrierDismissible === true ? this.close(id) : false;
  }

  /** The back key: the newest open dialog closes, or its guard decides; false when none is open. */
  backKey(): boolean {
    const top = this.topOpen();
    if (!top) return false;
    const guard = this.guards.get(top.id);
    if (guard) guard((value) => this.close(top.id, value));
    else this.close(top.id);
    return true;
  }

  /** Guards an open dialog's back key from its content (see `onBackKey`); undefined lifts the guard. */
  setBackKeyGuard(id: number, guard: BackKeyGuard | undefined): void {
    if (!this.resolvers.has(id)) return;
    if (guard) this.guards.set(id, guard);
    else this.guards.delete(id);
  }

  private topOpen(): DialogEntry<Content> | undefined {
    const open = this.entries.value.filter((dialog) => !dialog.closing);
    return open[open.length - 1];
  }

  /** Closes every dialog still open, newest first, with no value: the page under them is going. */
  closeAll(): void {
    const open = this.entries.value.filter((dialog) => !dialog.closing);
    for (const dialog of open.reverse()) this.close(dialog.id);
  }

  /** Closes the newest dialog that is still open; false when there is none. */
  closeTop(value?: unknown): boolean {
    const top = this.topOpen();
    return top ? this.close(top.id, value) : false;
  }
}
