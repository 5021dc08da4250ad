/**
 * The pages of the four main-shell slots come from feature folders, which register
 * them from the entry point, lazily like route pages; an empty slot shows a placeholder.
 */
import type { ComponentType } from "react";
import { type ComponentExports, lazyComponent, type ModuleLoader, preloadComponent } from "../routePages";
import { MAIN_SHELL_PAGE_COUNT } from "./mainShellController";

const slotPages = new Map<number, ComponentType>();

/**
 * Index 0 dashboard, 1 partners, 2 expenses, 3 notes. Usually
 * `registerMainShellPage(1, () => import("./pages/PartnersPage"), "PartnersPage")`;
 * the component itself only for a page of the first start.
 */
export function registerMainShellPage(index: number, page: ComponentType): void;
export function registerMainShellPage<Module>(
  index: number,
  load: ModuleLoader<Module>,
  exportName: ComponentExports<Module, Record<string, never>>,
): void;
export function registerMainShellPage<Module>(
  index: number,
  pageOrLoad: ComponentType | ModuleLoader<Module>,
  exportName?: ComponentExports<Module, Record<string, never>>,
): void {
  if (!Number.isInteger(index) || index < 0 || index >= MAIN_SHELL_PAGE_COUNT) {
    throw new RangeError(`the main shell has no page ${index}`);
  }
  const page =
    exportName === undefined
      ? (pageOrLoad as ComponentType)
      : (lazyComponent(pageOrLoad as ModuleLoader<Module>, exportName) as ComponentType);
  slotPages.set(index, page);
}

export function mainShellPage(index: number): ComponentType | undefined {
  return slotPages.get(index);
}

/** Fetches home's code ahead (the first slot of "/"), for the pages that lead there. */
export function preloadHomePage(): Promise<unknown> {
  return preloadComponent(mainShellPage(0) as ComponentType<never> | undefined);
}
