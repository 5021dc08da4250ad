/**
 * The first page a user acts on, the one the splash opens (the intro on a first
 * start, home after a sign-in), painted. The start-up jobs' code loads behind it,
 * not beside that page's own code. A splash that stands (a dialog waiting for the
 * user, a root that could not draw its pages) holds them no longer than `latestMs`.
 */
import type { Timers } from "../../platform/timers";
import type { RouteEntry } from "../navigation/navigator";
import type { ReadonlyObservable } from "../observable";
import type { RouteName } from "../routes";

const SPLASH: RouteName = "/splash";

function pastSplash(stack: readonly RouteEntry[]): boolean {
  const top = stack[stack.length - 1];
  return top !== undefined && top.route !== SPLASH;
}

export function userPageDrawn(stack: ReadonlyObservable<readonly RouteEntry[]>, clock: Timers, latestMs: number): Promise<void> {
  return new Promise<void>((drawn) => {
    const cancels: (() => void)[] = [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      for (const cancel of cancels) cancel();
      drawn();
    };
    let waitingForFrame = false;
    const check = (entries: readonly RouteEntry[]) => {
      if (waitingForFrame || !pastSplash(entries)) return;
      waitingForFrame = true;
      cancels.push(clock.afterNextFrame(finish));
    };
    cancels.push(clock.setTimer(latestMs, finish));
    cancels.push(stack.subscribe(check));
    check(stack.value);
  });
}
