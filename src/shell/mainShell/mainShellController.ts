/**
 * The main shell's state: which of the four pages shows, the page change, and the
 * back key, which leads to the dashboard first and leaves the app only when pressed
 * twice within 2 seconds there.
 */
import type { Cancel, Timers } from "../../platform/timers";
import { Observable } from "../observable";
import { PAGE_CHANGE_MS, pageCrossings } from "./pageChangeTimeline";

export const DASHBOARD_PAGE = 0;
export const MAIN_SHELL_PAGE_COUNT = 4;
export const EXIT_PRESS_WINDOW_MS = 2000;

export interface MainShellEffects {
  /** The notice asking for a second press. */
  showExitNotice(): void;
  /** Asks the platform to close the app. */
  exitApplication(): void;
}

export class MainShellController {
  /** The page shown, as the bottom bar marks it. */
  readonly currentIndex: Observable<number>;
  /** The page the view is at or moving to. */
  readonly targetPage: Observable<number>;
  /** Pages built so far; once built a page stays alive. */
  readonly builtPages: Observable<ReadonlySet<number>>;
  private animating = false;
  private lastBackPress: number | null = null;
  private readonly pending = new Set<Cancel>();

  constructor(
    private readonly clock: Timers,
    private readonly effects: MainShellEffects,
    initialIndex = DASHBOARD_PAGE,
  ) {
    this.currentIndex = new Observable(initialIndex);
    this.targetPage = new Observable(initialIndex);
    this.builtPages = new Observable<ReadonlySet<number>>(new Set([initialIndex]));
  }

  get isAnimating(): boolean {
    return this.animating;
  }

  /** Completes when the page change ends; a change asked for during another is ignored. */
  changePage(index: number): Promise<void> {
    const from = this.targetPage.value;
    if (index === this.currentIndex.value || this.animating) return Promise.resolve();
    if (!Number.isInteger(index) || index < 0 || index >= MAIN_SHELL_PAGE_COUNT) return Promise.resolve();
    this.animating = true;
    this.currentIndex.value = index;
    this.buildPagesBetween(from, index);
    this.targetPage.value = index;
    for (const crossing of pageCrossings(from, index)) {
      this.schedule(crossing.atMs, () => {
        this.currentIndex.value = crossing.page;
      });
    }
    return new Promise((resolve) => {
      this.schedule(PAGE_CHANGE_MS, () => {
        this.animating = false;
        resolve();
      });
    });
  }

  handleBackPress(): void {
    if (this.currentIndex.value !== DASHBOARD_PAGE) {
      this.lastBackPress = null;
      void this.changePage(DASHBOARD_PAGE);
      return;
    }
    const now = this.clock.now();
    if (this.lastBackPress === null || now - this.lastBackPress > EXIT_PRESS_WINDOW_MS) {
      this.lastBackPress = now;
      this.effects.showExitNotice();
      return;
    }
    this.effects.exitApplication();
  }

  dispose(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this.animating = false;
  }

  private schedule(ms: number, run: () => void): void {
    const cancel = this.clock.setTimer(ms, () => {
      this.pending.delete(cancel);
      run();
    });
    this.pending.add(cancel);
  }

  private buildPagesBetween(from: number, to: number): void {
    const built = new Set(this.builtPages.value);
    for (let page = Math.min(from, to); page <= Math.max(from, to); page++) built.add(page);
    if (built.size !== this.builtPages.value.size) this.builtPages.value = built;
  }
}
