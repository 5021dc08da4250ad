/**
 * Short notices (a title and a text) that appear at the top or the bottom of the
 * screen for a while. One shows at a time; the others wait their turn.
 */
import { type Cancel, type Timers, timers } from "../../platform/timers";
import { Observable, type ReadonlyObservable } from "../observable";

export type NoticeTone = "default" | "success" | "error" | "warning";
export type NoticePosition = "top" | "bottom";

export const DEFAULT_NOTICE_MS = 3000;

export interface NoticeRequest {
  /** Already translated. */
  title: string;
  /** Already translated. */
  message: string;
  tone?: NoticeTone;
  position?: NoticePosition;
  durationMs?: number;
  /** Space around the notice, in pixels. */
  margin?: number;
}

export interface Notice extends Required<NoticeRequest> {
  id: number;
}

/** Background colours by tone; the default look follows the theme. */
export const noticeToneColors: Record<Exclude<NoticeTone, "default">, string> = {
  success: "#4CAF50",
  error: "#F44336",
  warning: "#FF9800",
};

export class NoticeCenter {
  private readonly shown = new Observable<Notice | null>(null);
  private readonly waiting: Notice[] = [];
  private nextId = 1;
  private cancelTimer: Cancel | null = null;

  constructor(private readonly clock: () => Timers = timers) {}

  get current(): ReadonlyObservable<Notice | null> {
    return this.shown;
  }

  show(request: NoticeRequest): number {
    const notice: Notice = {
      id: this.nextId++,
      title: request.title,
      message: request.message,
      tone: request.tone ?? "default",
      position: request.position ?? "top",
      durationMs: request.durationMs ?? DEFAULT_NOTICE_MS,
      margin: request.margin ?? 8,
    };
    this.waiting.push(notice);
    if (this.shown.value === null) this.showNext();
    return notice.id;
  }

  /** Closes the notice now (a tap), or takes it out of the queue. */
  dismiss(id: number): void {
    if (this.shown.value?.id === id) {
      this.cancelTimer?.();
      this.showNext();
      return;
    }
    const index = this.waiting.findIndex((notice) => notice.id === id);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private showNext(): void {
    this.cancelTimer = null;
    const next = this.waiting.shift() ?? null;
    this.shown.value = next;
    if (next) this.cancelTimer = this.clock().setTimer(next.durationMs, () => this.showNext());
  }
}

/** The app's notices. */
export const notices = new NoticeCenter();

export function showNotice(request: NoticeRequest): number {
  return notices.show(request);
}

/** One text at the bottom, without title, for 4 seconds: a screen's word on its own action. */
export function showSnackBar(message: string): number {
  return notices.show({ title: "", message, position: "bottom", durationMs: 4000 });
}
