/**
 * Mirrors the navigator into the browser history so the phone's back key works.
 *
 * The browser keeps two entries of ours: a base entry and, on top of it, the entry
 * we stay on. A back press lands on the base entry; we hand it to the navigator
 * and, unless the app is being left, step onto a fresh top entry again. The stack
 * itself can then shrink or be replaced freely without the browser's list of
 * entries running out of step with it.
 *
 * A reload (or a return to the app's entry from elsewhere) starts on an entry
 * of ours from an earlier document. Going back onto such an entry would load the
 * app again rather than leave it, so each entry counts the app's entries below
 * it, and leaving the app steps back over all of them at once.
 */
import type { Timers } from "../../platform/timers";
import type { Navigator } from "./navigator";

/** What the adapter needs of `window`; a test passes a fake. */
export interface HistoryHost {
  readonly history: Pick<History, "pushState" | "replaceState" | "go" | "state">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  close(): void;
}

interface MirrorState {
  mirvelto: "base" | "top";
  route?: string;
  depth?: number;
  /** How many of the app's history entries lie below this one. */
  below?: number;
}

/** Time given to the browser to leave the page before we assume it stayed. */
const EXIT_GRACE_MS = 1000;

function isMirrorState(value: unknown): value is MirrorState {
  return typeof value === "object" && value !== null && "mirvelto" in value;
}

function entriesBelow(state: MirrorState): number {
  const below = state.below;
  if (typeof below === "number" && Number.isInteger(below) && below >= 0) return below;
  // an entry written before entries were counted: a top entry stood on its base
  return state.mirvelto === "top" ? 1 : 0;
}

export function mirrorIntoBrowserHistory(navigator: Navigator, host: HistoryHost, clock: Timers): () => void {
  const { history } = host;
  let onTop = false;
  let leaving = false;

  // the entry we start on becomes our base; when it is one of ours already, the entries below stay ours
  const startState: unknown = history.state;
  const baseBelow = isMirrorState(startState) ? entriesBelow(startState) : 0;

  const topState = (): MirrorState => ({
    mirvelto: "top",
    route: navigator.current.route,
    depth: navigator.stack.value.length,
    below: baseBelow + 1,
  });
  const stepOntoTop = () => {
    history.pushState(topState(), "");
    onTop = true;
  };

  history.replaceState({ mirvelto: "base", below: baseBelow } satisfies MirrorState, "");
  stepOntoTop();

  const unsubscribe = navigator.stack.subscribe(() => {
    if (onTop && !leaving) history.replaceState(topState(), "");
  });

  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    const state: unknown = event.state;
    if (!isMirrorState(state) || state.mirvelto !== "base") {
      // forward onto an old top entry, or a foreign entry: keep ours current
      onTop = isMirrorState(state) && state.mirvelto === "top";
      if (onTop) history.replaceState(topState(), "");
      return;
    }
    onTop = false;
    if (navigator.handleSystemBack() !== "exit") stepOntoTop();
  };
  host.addEventListener("popstate", onPopState);

  navigator.setExitHandler(() => {
    leaving = true;
    // back past every entry of ours, to the page before the app
    history.go(-(baseBelow + (onTop ? 2 : 1)));
    // an installed app has no page before ours to go back to
    host.close();
    clock.setTimer(EXIT_GRACE_MS, () => {
      // still here: the browser refused to leave, so keep the back key working
      leaving = false;
      if (!onTop) stepOntoTop();
    });
  });

  return () => {
    unsubscribe();
    host.removeEventListener("popstate", onPopState);
    navigator.setExitHandler(() => {});
  };
}
