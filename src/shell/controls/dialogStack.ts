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
  closing: boolean;
}

export interface DialogOptions {
  /** Defaults to true. */
  barrierDismissible?: boolean;
}

interface BackKeys {
  interceptBack(handler: () => boolean): () => void;
}

export class DialogStack<Content> {
  private readonly entries = new Observable<readonly DialogEntry<Content>[]>([]);
  private readonly resolvers = new Map<number, (value: unknown) => void>();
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
    this.entries.value = [...this.entries.value, { id, content, transition, barrierDismissible, closing: false }];
    if (!this.releaseBackKey && this.backKeys) {
      this.releaseBackKey = this.backKeys.interceptBack(() => this.closeTop(undefined));
    }
    return result;
  }

  /** Closes the dialog with the value; false when it is not open. */
  close(id: number, value?: unknown): boolean {
    const resolve = this.resolvers.get(id);
    if (!resolve) return false;
    this.resolvers.delete(id);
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

  /** Closes the newest dialog that is still open; false when there is none. */
  closeTop(value?: unknown): boolean {
    const open = this.entries.value.filter((dialog) => !dialog.closing);
    const top = open[open.length - 1];
    return top ? this.close(top.id, value) : false;
  }
}
