import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { buildService } from "../service/app";

export interface RunningService {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the reference service with the built app on a free loopback port. */
export async function startService(): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "mirvelto-e2e-"));
  const app = await buildService({ dataDir, staticDir: resolve("dist") });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    dataDir,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run the browser tests through npm test");
  return chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** A phone-sized, touch, portrait context; Persian unless told otherwise. */
export async function phoneContext(browser: Browser, locale = "fa-AF"): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(".tmp", "screenshots", `${name}.png`) });
}

// axe-core's own build, read once and injected into each document that is checked
let axeSource: string | undefined;

async function axeSourceText(): Promise<string> {
  axeSource ??= (await import("axe-core")).default.source;
  return axeSource;
}

/**
 * Runs axe-core over the page as it stands (WCAG 2.x A and AA, and axe's best
 * practices) and gives one line per failing element: rule, where and why.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // evaluated rather than added as a script tag, so the page's own script rules do not apply
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(await axeSourceText());
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"] },
      resultTypes: ["violations"],
    });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}: ${node.failureSummary?.replaceAll("\n", " ") ?? ""}`),
    );
  });
  return violations;
}

/** An SQL text and its bound values, run in the page's own database. */
export type Statement = [string, unknown[]];

/** Runs the statements in order through the test build's store hook. */
export async function runStatements(page: Page, statements: Statement[]): Promise<void> {
  await page.waitForFunction(() => window.__store !== undefined, undefined, { timeout: 30000 });
  await page.evaluate(async (list) => {
    for (const [sql, params] of list) await window.__store!.execute(sql, params as never);
  }, statements);
}

/** Waits until the navigator, as mirrored into the history, shows the route on top. */
export async function routeReached(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => (history.state as { route?: string } | null)?.route === name, route, { timeout: 30000 });
}
