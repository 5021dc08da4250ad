// First start on a slow phone: Chromium at 390×844 with the CPU slowed 4×, a
// fresh profile each round. The app's side is the time from navigation to the
// first page being usable (the splash page drawn, so the database is open and
// the settings read: the "first-page-usable" mark). The bare side is a blank page
// that loads the same JavaScript the app loaded by then, as module preloads,
// and nothing else. The two alternate over the rounds; each round's ratio counts.
// Then the first-load JavaScript, gzipped, against a minimal React 19 app built
// with the same Vite.
import "./benchServices";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildService } from "../service/app";

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const USABLE_MARK = "first-page-usable";
const BLANK_MARK = "blank-page-loaded";
const BLANK_PAGE = "startup-bench-blank.html";

const repo = resolve(".");
const work = mkdtempSync(join(tmpdir(), "mirvelto-startup-bench-"));

function summary(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
  return `${sorted[0]!.toFixed(2)} / ${at(0.5).toFixed(2)} / ${sorted[sorted.length - 1]!.toFixed(2)}`;
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root: repo, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

/** A minimal React 19 app, built with the same Vite and React plugin, in a folder of its own inside the repository (so that it finds react). */
async function buildMinimalReactApp(): Promise<number> {
  mkdirSync(join(repo, ".tmp"), { recursive: true });
  const root = mkdtempSync(join(repo, ".tmp", "minimal-react-"));
  try {
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><html><head><meta charset="UTF-8" /><title>minimal</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
    );
    writeFileSync(
      join(root, "main.jsx"),
      'import { StrictMode } from "react";\nimport { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<StrictMode><h1>Hello</h1></StrictMode>);\n',
    );
    const outDir = join(root, "dist");
    await build({
      root,
      configFile: false,
      logLevel: "warn",
      plugins: [react()],
      build: { target: "es2022", outDir, emptyOutDir: true },
    });
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] as string);
    return scripts.reduce((total, file) => total + gzipSync(readFileSync(join(outDir, file))).length, 0);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function freshPage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fa-AF",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

async function markTime(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name, "mark").length > 0, mark, { timeout: 60_000 });
  return page.evaluate((name) => (performance.getEntriesByName(name, "mark")[0] as PerformanceEntry).startTime, mark);
}

/** The app's start; gives the time and the page's own scripts loaded by then (not the worker's). */
async function appStart(browser: Browser, origin: string): Promise<{ ms: number; scripts: string[] }> {
  const { page, close } = await freshPage(browser);
  try {
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    const ms = await markTime(page, USABLE_MARK);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js") && !path.includes("sqlite")),
    );
    return { ms, scripts: [...new Set(scripts)] };
  } finally {
    await close();
  }
}

async function blankStart(browser: Browser, origin: string): Promise<number> {
  const { page, close } = await freshPage(browser);
  try {
    await page.goto(`${origin}/${BLANK_PAGE}`, { waitUntil: "commit" });
    return await markTime(page, BLANK_MARK);
  } finally {
    await close();
  }
}

/** The same scripts, fetched and compiled as module preloads, not run. */
function blankPage(scripts: readonly string[]): string {
  const links = scripts.map((path) => `<link rel="modulepreload" crossorigin href="${path}" />`).join("\n");
  return `<!doctype html><html><head><meta charset="UTF-8" />${links}
<script>
  const links = [...document.querySelectorAll('link[rel="modulepreload"]')];
  Promise.all(links.map((link) => new Promise((done) => { link.addEventListener("load", done); link.addEventListener("error", done); })))
    .then(() => requestAnimationFrame(() => performance.mark(${JSON.stringify(BLANK_MARK)})));
</script></head><body></body></html>`;
}

async function main(): Promise<void> {
  const appDir = join(work, "app");
  await buildApp(appDir);
  const dataDir = join(work, "data");
  mkdirSync(dataDir);
  const service = await buildService({ dataDir, staticDir: appDir });
  await service.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://localhost:${(service.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    // a first run to learn which scripts the first page needs
    const { scripts } = await appStart(browser, origin);
    writeFileSync(join(appDir, BLANK_PAGE), blankPage(scripts));

    const appMs: number[] = [];
    const blankMs: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // alternate which side goes first
      let app: number;
      let blank: number;
      if (round % 2 === 0) {
        app = (await appStart(browser, origin)).ms;
        blank = await blankStart(browser, origin);
      } else {
        blank = await blankStart(browser, origin);
        app = (await appStart(browser, origin)).ms;
      }
      appMs.push(app);
      blankMs.push(blank);
      ratios.push(app / blank);
    }
    console.log(`first page usable, ${CPU_SLOWDOWN}× CPU, ${ROUNDS} rounds (min / median / max)`);
    console.log(`  app   ms: ${summary(appMs)}`);
    console.log(`  blank ms: ${summary(blankMs)}`);
    console.log(`  ratio   : ${summary(ratios)}   (goal ≤ 1.5)`);

    const firstLoadGzip = scripts.reduce((total, path) => total + gzipSync(readFileSync(join(appDir, path))).length, 0);
    const minimalGzip = await buildMinimalReactApp();
    console.log(`first-load JavaScript: ${scripts.map((path) => basename(path)).join(", ")}`);
    console.log(
      `  app gzip ${(firstLoadGzip / 1024).toFixed(1)} KiB, minimal React app gzip ${(minimalGzip / 1024).toFixed(1)} KiB`,
    );
    console.log(`  ratio ${(firstLoadGzip / minimalGzip).toFixed(2)}   (goal ≤ 3)`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
