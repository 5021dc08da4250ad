import { type RefObject, useEffect, useState } from "react";

/** A button's label: the room it takes when shown (its gap included), and whether it is hidden now. */
export interface HeaderLabel {
  width: number;
  hidden: boolean;
}

/** Natural widths on the home header's bar, in CSS pixels. */
export interface HeaderWidths {
  bar: number;
  leading: number;
  clock: number;
  /** The action buttons as they stand now, margins included. */
  actions: number;
  /** In the order they give way: the last button's first. */
  labels: HeaderLabel[];
}

/** How many labels give way, fewest first, so that the clock stands whole beside the buttons. */
export function labelsToHide(widths: HeaderWidths): number {
  const hiddenNow = widths.labels.reduce((sum, label) => sum + (label.hidden ? label.width : 0), 0);
  let needed = widths.leading + widths.clock + widths.actions + hiddenNow;
  for (const [count, label] of widths.labels.entries()) {
    if (needed <= widths.bar) return count;
    needed -= label.width;
  }
  return widths.labels.length;
}

function px(value: string): number {
  return Number.parseFloat(value) || 0;
}

function outerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.offsetWidth + px(style.marginInlineStart) + px(style.marginInlineEnd);
}

/** The clock's width unsqueezed: its parts side by side, each at its own width. */
function clockWidth(face: HTMLElement): number {
  const parts = [...face.children] as HTMLElement[];
  const gap = px(getComputedStyle(face).columnGap);
  return parts.reduce((sum, part) => sum + outerWidth(part), 0) + gap * Math.max(0, parts.length - 1);
}

function labelsOf(actions: HTMLElement): HeaderLabel[] {
  return [...actions.querySelectorAll<HTMLElement>(".home-header-label")].reverse().map((label) => {
    const button = label.parentElement;
    const gap = button ? px(getComputedStyle(button).columnGap) : 0;
    // a hidden label keeps its width, out of the flow; its class says so, since a page
    // covered by another reads every label as invisible
    return { width: label.offsetWidth + gap, hidden: label.classList.contains("hidden") };
  });
}

function measure(page: HTMLElement): HeaderWidths | null {
  const bar = page.querySelector<HTMLElement>(".gradient-header-bar");
  const leading = page.querySelector<HTMLElement>(".gradient-header-leading");
  const face = page.querySelector<HTMLElement>(".clock-face.header");
  const actions = page.querySelector<HTMLElement>(".home-header-actions");
  if (!bar || !leading || !face || !actions) return null;
  return {
    bar: bar.clientWidth,
    leading: outerWidth(leading),
    clock: clockWidth(face),
    actions: outerWidth(actions),
    labels: labelsOf(actions),
  };
}

/**
 * How many of the home header's buttons, from the last, show their icon only, so
 * that the clock's time, weekday and date stay whole beside them. Measured again
 * whenever the bar, a clock text or a button changes size (a language, a font
 * size, the Videos button coming).
 */
export function useHeaderFit(page: RefObject<HTMLElement | null>): number {
  const [hidden, setHidden] = useState(0);
  useEffect(() => {
    const root = page.current;
    if (!root || typeof ResizeObserver === "undefined") return;
    const check = () => {
      const widths = measure(root);
      if (widths) setHidden(labelsToHide(widths));
    };
    const observer = new ResizeObserver(check);
    const watch = () => {
      observer.disconnect();
      const watched = root.querySelectorAll(
        ".gradient-header-bar, .clock-face.header > *, .home-header-actions, .home-header-button",
      );
      for (const element of watched) observer.observe(element);
    };
    // the Videos button comes and goes: watch the buttons there are
    const buttons = new MutationObserver(() => {
      watch();
      check();
    });
    const actions = root.querySelector(".home-header-actions");
    if (actions) buttons.observe(actions, { childList: true });
    watch();
    check();
    return () => {
      observer.disconnect();
      buttons.disconnect();
    };
  }, [page]);
  return hidden;
}
