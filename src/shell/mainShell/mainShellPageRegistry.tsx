/**
 * The pages of the four main-shell slots come from feature folders, which register
 * them from the entry point; an empty slot shows a placeholder.
 */
import type { ComponentType } from "react";
import { MAIN_SHELL_PAGE_COUNT } from "./mainShellController";

const slotPages = new Map<number, ComponentType>();

/** Index 0 dashboard, 1 partners, 2 expenses, 3 notes. */
export function registerMainShellPage(index: number, page: ComponentType): void {
  if (!Number.isInteger(index) || index < 0 || index >= MAIN_SHELL_PAGE_COUNT) {
    throw new RangeError(`the main shell has no page ${index}`);
  }
  slotPages.set(index, page);
}

export function mainShellPage(index: number): ComponentType | undefined {
  return slotPages.get(index);
}
