// The long lists at 1× and 4× CPU (a mid-range phone), each beside an in-page yardstick:
// a plain list of as many rows of the same height, scrolled the same way in the same
// throttled page. Per list: the first open of its route to its first rows, then frames
// per second while it scrolls; the year's report also its longest task while it loads.
import type { BrowserContext, Page } from "playwright-core";
import { en_US as en } from "../src/shell/i18n/tables/en_US";

interface ListCase {
  label: string;
  route: string;
  args?: unknown;
  /** The scrolling list, and a row of it drawn. */
  list: string;
  row: string;
  /** Timed to its first rows on a first open (goal ≤ 300 ms at 4×). */
  firstOpen: boolean;
}

const LISTS: readonly ListCase[] = [
  {
    label: "transactions",
    route: "/transactions",
    list: '[data-testid="transaction-list"]',
    row: ".virtual-row",
    firstOpen: true,
  },
  {
    // 500 rows under the partner's totals
    label: "a partner's transactions",
    route: "/transactions",
    args: { partnerId: 1 },
    list: '[data-testid="transaction-list"]',
    row: '[data-testid="transaction-row"]',
    firstOpen: false,
  },
  {
    label: "contacts",
    route: "/contacts",
    list: '[data-testid="contact-list"]',
    row: '[data-testid="contact-card"]',
    firstOpen: true,
  },
  {
    label: "partner list",
    route: "/partners",
    list: '[data-testid="partner-list"]',
    row: '[data-testid="partner-card"]',
    firstOpen: false,
  },
  {
    label: "reports, 30 days",
    route: "/reports",
    list: '[data-testid="report-list"]',
    row: '[data-testid="report-card"]',
    firstOpen: true,
  },
];
const YEAR = "reports, a year";

export const RATES = [1, 4] as const;

/** Resolves with the milliseconds from asking for the route to the frame that draws a row of its list. */
async function openToFirstRows(page: Page, { route, args, list, row }: ListCase): Promise<number> {
  return page.evaluate(
    async ([name, routeArgs, listSelector, rowSelector]) => {
      const t0 = performance.now();
      const drawn = new Promise<number>((resolveTime, reject) => {
        const deadline = setTimeout(() => reject(new Error(`${name} did not draw its rows in 60 s`)), 60_000);
        const check = () => {
          const top = [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
          if (!top?.querySelector(`${listSelector} ${rowSelector}`) || top.querySelector(".report-spinner")) return;
          observer.disconnect();
          clearTimeout(deadline);
          requestAnimationFrame(() => resolveTime(performance.now() - t0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      window.__app!.openRoute(name, routeArgs as never);
      return drawn;
    },
    [route, args, list, row] as const,
  );
}

/**
 * Scrolls `list` 60 px a frame for 120 frames and gives the frames drawn per second;
 * then the same for a plain list of as many rows of the drawn rows' height, laid over
 * the page. Both as [list, yardstick].
 */
async function scrollFps(page: Page, list: string, row: string): Promise<[number, number]> {
  return page.evaluate(
    async ([listSelector, rowSelector]) => {
      const top = [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
      const box = top?.querySelector<HTMLElement>(listSelector);
      const sample = box?.querySelector<HTMLElement>(rowSelector);
      if (!box || !sample) throw new Error(`no ${listSelector} to scroll`);
      const scroll = (element: HTMLElement) =>
        new Promise<number>((resolveFps) => {
          const frames = 120;
          let count = 0;
          let started = 0;
          const frame = (now: number) => {
            if (count === 0) started = now;
            if (count === frames) {
              resolveFps((frames * 1000) / (now - started));
              return;
            }
            element.scrollTop += 60;
            count++;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      const settle = () => new Promise((resolveFrame) => requestAnimationFrame(() => requestAnimationFrame(resolveFrame)));
      await settle();
      const rowHeight = Math.max(20, sample.getBoundingClientRect().height);
      const listFps = await scroll(box);
      const plain = document.createElement("div");
      plain.style.cssText = `position:fixed;inset:${box.getBoundingClientRect().top}px 0 0 0;overflow-y:auto;background:#fff;z-index:1000`;
      const rows = Math.max(1, Math.round(box.scrollHeight / rowHeight));
      const parts: string[] = [];
      for (let i = 0; i < rows; i++)
        parts.push(`<div style="height:${rowHeight}px;padding:8px 16px;border-bottom:1px solid #ddd">Row ${i}</div>`);
      plain.innerHTML = parts.join("");
      document.body.append(plain);
      await settle();
      const yardstickFps = await scroll(plain);
      plain.remove();
      return [listFps, yardstickFps];
    },
    [list, row] as const,
  );
}

/** Sets the open report's start a year back through its date picker. */
async function pickYearStart(page: Page): Promise<void> {
  const top = page.locator(".route-layer:not([hidden])").last();
  await top.locator('[data-testid="report-start"] button').first().click();
  const picker = page.locator(".dialog-layer:not(.closing) .date-picker-dialog");
  await picker.waitFor();
  const previous = picker.getByRole("button", { name: en.previous, exact: true });
  for (let month = 0; month < 11; month++) await previous.click();
  await picker.locator(".date-picker-grid.days").getByRole("button", { name: "1", exact: true }).click();
  await picker.getByRole("button", { name: en.confirm, exact: true }).click();
  await picker.waitFor({ state: "detached" });
}

/** Taps "apply" and gives the milliseconds to the frame that draws the report, and its longest task meanwhile (0 when none passed 50 ms). */
async function loadYear(page: Page): Promise<{ ms: number; longestTask: number }> {
  return page.evaluate(async () => {
    const top = [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1)!;
    const before = top.querySelector('[data-testid="report-period"]')?.textContent;
    let longestTask = 0;
    const tasks = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    tasks.observe({ type: "longtask" });
    const t0 = performance.now();
    const drawn = new Promise<number>((resolveTime, reject) => {
      const deadline = setTimeout(() => reject(new Error("the year's report did not draw in 60 s")), 60_000);
      const check = () => {
        const period = top.querySelector('[data-testid="report-period"]')?.textContent;
        if (period === before || top.querySelector(".report-spinner") || !top.querySelector('[data-testid="report-card"]'))
          return;
        observer.disconnect();
        clearTimeout(deadline);
        requestAnimationFrame(() => resolveTime(performance.now() - t0));
      };
      const observer = new MutationObserver(check);
      observer.observe(top, { childList: true, subtree: true, attributes: true, characterData: true });
    });
    top.querySelector<HTMLButtonElement>('[data-testid="report-load"]')!.click();
    const ms = await drawn;
    // a task still running at the frame is reported once it ends
    await new Promise((resolveLater) => setTimeout(resolveLater, 300));
    tasks.disconnect();
    return { ms, longestTask };
  });
}

type Figures = Map<string, number[]>;

function push(figures: Figures, key: string, value: number): void {
  const list = figures.get(key) ?? [];
  list.push(value);
  figures.set(key, list);
}

function stats(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}

const triple = (values: readonly number[], digits: number) => {
  const { min, median, max } = stats(values);
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}`;
};

/** Runs `rounds` counted rounds (after one that warms the caches) at each CPU rate and prints the figures. */
export async function benchLists(
  context: BrowserContext,
  page: Page,
  reload: () => Promise<void>,
  rounds: number,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  for (const rate of RATES) {
    const figures: Figures = new Map();
    for (let round = 0; round <= rounds; round++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await reload();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      for (const list of LISTS) {
        const open = await openToFirstRows(page, list);
        const [fps, yardstick] = await scrollFps(page, list.list, list.row);
        if (list.route === "/reports") {
          await pickYearStart(page);
          const year = await loadYear(page);
          const [yearFps, yearYardstick] = await scrollFps(page, list.list, list.row);
          if (round > 0) {
            push(figures, `${YEAR} fps`, yearFps);
            push(figures, `${YEAR} yardstick`, yearYardstick);
            push(figures, `${YEAR} ratio`, yearFps / yearYardstick);
            push(figures, `${YEAR} load`, year.ms);
            push(figures, `${YEAR} task`, year.longestTask);
          }
        }
        if (round === 0) continue;
        if (list.firstOpen) push(figures, `${list.label} open`, open);
        push(figures, `${list.label} fps`, fps);
        push(figures, `${list.label} yardstick`, yardstick);
        push(figures, `${list.label} ratio`, fps / yardstick);
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.log(`\nlists at ${rate}× CPU, min / median / max over ${rounds} rounds:`);
    for (const list of [...LISTS.map((l) => l.label), YEAR]) {
      const ratio = figures.get(`${list} ratio`)!;
      const verdict = rate === 4 ? (stats(ratio).median >= 0.9 ? "within" : "BELOW") : "";
      console.log(
        `  ${list} scrolling: ${triple(figures.get(`${list} fps`)!, 1)} fps beside the yardstick's ${triple(figures.get(`${list} yardstick`)!, 1)}: ` +
          `ratio ${triple(ratio, 2)}${rate === 4 ? ` (goal median ≥ 0.90, ${verdict})` : ""}`,
      );
      const open = figures.get(`${list} open`);
      if (open) {
        const openVerdict = rate === 4 ? ` (goal ≤ 300 ms, ${stats(open).median <= 300 ? "within" : "ABOVE"})` : "";
        console.log(`  ${list}: first open to its first rows ${triple(open, 0)} ms${openVerdict}`);
      }
    }
    const goal = rate === 4 ? 200 : 50;
    const task = figures.get(`${YEAR} task`)!;
    console.log(`  ${YEAR}: collected and drawn ${triple(figures.get(`${YEAR} load`)!, 0)} ms after "apply"`);
    console.log(
      `  ${YEAR}: its longest task ${triple(task, 0)} ms (0: none over 50 ms; goal none over ${goal} ms, ${stats(task).max <= goal ? "within" : "ABOVE"})`,
    );
  }
}
