// First start on a phone: Chromium at 390×844, a fresh profile on disk for each start, the
// CPU at full speed and then slowed 4× (DevTools' CPU throttling). The app's side
// is the time from navigation to the first page being usable (the splash drawn
// in the stored look and language, so the database is open and the settings
// read: the "first-page-usable" mark); the time the app's own splash page took it
// over is told beside it. The bare sides:
// - the engine page, the goal's yardstick: a blank page that does the same engine
//   work as the app's first start with the raw driver and nothing of the app's:
//   starts the same SQLite wasm in a worker, makes the same new file on the same
//   OPFS VFS (the build's image of the schema imported, the same seed rows and
//   version in one transaction, statements prepared once), reads the settings as
//   the app does, then draws one element;
// - the empty engine page: the same, but it opens an empty file and reads its
//   version; the earlier yardstick, told beside, which leaves out the file's
//   schema and rows a first start must make and read;
// - the script page: a blank page that loads the same JavaScript the app loaded
//   by then, as module preloads, and nothing else.
// The four alternate over the rounds; each round's ratios count. Then the
// first-load JavaScript, gzipped, against a minimal React 19 app built with the
// same Vite: up to the intro, the first page a user acts on on a first start, and up
// to home in a start after a sign-in (the two headlines), then up to the first page
// and up to the app's splash page.
import "./benchServices";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { precompressFolder } from "../scripts/precompress";
import { buildService } from "../service/app";
import { signUpVerified } from "../service/testSupport";
import { QUIET_CHROMIUM_ARGS } from "../e2e/chromiumArgs";
import { MONEY_SUMS_CONNECTION_SQL } from "../src/store/moneySums";
import { newFileContents } from "../src/store/schema/createSchema";
import { SCHEMA_VERSION } from "../src/store/schema/prepareSchema";

const ROUNDS = 9;
const CPU_RATES = [1, 4];
const USABLE_MARK = "first-page-usable";
// the app's own splash page drawn over index.html's: told, not a goal
const SPLASH_PAGE_MARK = "splash-page-drawn";
const BLANK_MARK = "blank-page-loaded";
const BLANK_PAGE = "startup-bench-blank.html";
const ENGINE_MARK = "engine-page-drawn";
const ENGINE_FOLDER = "startup-bench-engine";
const EMPTY_ENGINE_FOLDER = "startup-bench-empty-engine";
// what the app reads of the settings once the file is open
const SETTINGS_READ_SQL = "SELECT setting_key, setting_value FROM app_settings";

const repo = resolve(".");
const work = mkdtempSync(join(tmpdir(), "mirvelto-startup-bench-"));

/** The machine's load while the rounds ran: figures taken on a busy machine spread more. */
function loadNote(): string {
  return `load average ${loadavg()
    .map((load) => load.toFixed(1))
    .join(" ")} over ${cpus().length} cores`;
}

function summary(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
  return `${sorted[0]!.toFixed(2)} / ${at(0.5).toFixed(2)} / ${sorted[sorted.length - 1]!.toFixed(2)}`;
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root: repo, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

/** A folder of its own inside the repository, so that a project built there finds the packages. */
function scratchProject(prefix: string): string {
  mkdirSync(join(repo, ".tmp"), { recursive: true });
  return mkdtempSync(join(repo, ".tmp", prefix));
}

/** The app's new-file image in its build, by the path it is served at. */
function newFileImagePath(appDir: string): string {
  const image = readdirSync(join(appDir, "assets")).find((name) => /^new-file-[\w-]+\.sqlite3$/.test(name));
  if (!image) throw new Error("the app's build has no new-file image");
  return `/assets/${image}`;
}

/**
 * The engine worker's open. With the app's new file: the build's image fetched from the
 * worker's start, beside the engine, and imported as the file; the connection's pragma,
 * the seed rows and the version in one transaction; then one read of the settings, as
 * the app makes and reads a first start's file. Empty: an empty file's version read.
 */
function engineWorkerScript(newFile: { imagePath: string } | null): string {
  const open = `const sqlite3 = await engine;
  // the app's worker makes the pool's two first files at once, the rest later
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 2 });`;
  if (newFile === null)
    return `import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
const engine = sqlite3InitModule();
self.addEventListener("message", async () => {
  ${open}
  const connection = new pool.OpfsSAHPoolDb("/engine.sqlite3");
  connection.exec("PRAGMA user_version");
  self.postMessage("open");
});
`;
  const { rows, version } = newFileContents(SCHEMA_VERSION);
  return `import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
const engine = sqlite3InitModule();
const image = fetch(${JSON.stringify(newFile.imagePath)}).then((response) => response.arrayBuffer());
const rows = ${JSON.stringify(rows)};
self.addEventListener("message", async () => {
  ${open}
  await pool.importDb("/engine.sqlite3", new Uint8Array(await image));
  const connection = new pool.OpfsSAHPoolDb("/engine.sqlite3");
  connection.exec(${JSON.stringify(MONEY_SUMS_CONNECTION_SQL)});
  connection.transaction((db) => {
    for (const { sql, params = [] } of rows) db.exec({ sql, bind: params });
    db.exec("PRAGMA user_version = ${version}");
  });
  const settings = connection.selectArrays(${JSON.stringify(SETTINGS_READ_SQL)});
  self.postMessage(settings.length);
});
`;
}

/**
 * An engine page, built with the same Vite into the app's folder (same origin, served the
 * same way, compressed the same way): a worker loads the package's SQLite wasm and opens a
 * database on the opfs-sahpool VFS, as the app's worker does; the page then draws one element.
 */
async function buildEnginePage(appDir: string, folder: string, newFile: { imagePath: string } | null): Promise<void> {
  const root = scratchProject("engine-page-");
  try {
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><html><head><meta charset="UTF-8" /><title>engine</title><script type="module" src="/main.js"></script></head><body></body></html>',
    );
    writeFileSync(
      join(root, "main.js"),
      `const worker = new Worker(new URL("./engine.worker.js", import.meta.url), { type: "module" });
worker.addEventListener("message", () => {
  const element = document.createElement("p");
  element.textContent = "ready";
  document.body.append(element);
  requestAnimationFrame(() => performance.mark(${JSON.stringify(ENGINE_MARK)}));
});
worker.postMessage("open");
`,
    );
    writeFileSync(join(root, "engine.worker.js"), engineWorkerScript(newFile));
    const outDir = join(appDir, folder);
    await build({
      root,
      configFile: false,
      logLevel: "warn",
      base: `/${folder}/`,
      optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
      worker: { format: "es" },
      build: { target: "es2022", outDir, emptyOutDir: true },
    });
    await precompressFolder(outDir);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** A minimal React 19 app, built with the same Vite and React plugin. */
async function buildMinimalReactApp(): Promise<number> {
  const root = scratchProject("minimal-react-");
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

let profiles = 0;

/**
 * A new profile on disk for each start, as a phone's browser has on a first
 * install: a throwaway (incognito) profile keeps the origin's private files in
 * memory behind the browser process, which makes every file call a round trip.
 */
async function freshPage(cpuRate: number): Promise<{ page: Page; close(): Promise<void> }> {
  const profile = join(work, `profile-${profiles++}`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: QUIET_CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fa-AF",
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return {
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A page the app draws, told by its element: the bench marks the frame that first draws it. */
interface DrawnPage {
  selector: string;
  mark: string;
}

// the first page the user acts on on a first start
const INTRO: DrawnPage = { selector: ".intro-page", mark: "intro-page-drawn" };
// and in a start after a sign-in
const HOME: DrawnPage = { selector: '[data-testid="home-dashboard"]', mark: "home-page-drawn" };

/**
 * Loads the page and gives the times of its marks. The page tells of its marks through the
 * console, from an observer put in before its own scripts: polling from the test driver would
 * evaluate the driver's own script in the page while it loads, which a phone never runs. A
 * drawn page's mark is set in the frame that first draws its element, so what the app asks
 * for after that frame's paint is not counted as loaded for it.
 */
async function loadAndTime(
  page: Page,
  url: string,
  marks: readonly string[],
  drawn: readonly DrawnPage[] = [],
): Promise<number[]> {
  const times = new Map<string, number>();
  const wanted = [...marks, ...drawn.map(({ mark }) => mark)];
  let check = () => {};
  const allSeen = new Promise<number[]>((resolve, reject) => {
    check = () => {
      if (wanted.every((mark) => times.has(mark))) resolve(wanted.map((mark) => times.get(mark)!));
    };
    setTimeout(() => reject(new Error(`not every mark of ${wanted.join(", ")} within 60 s`)), 60_000).unref();
  });
  page.on("console", (message) => {
    const [name, startTime] = message.text().split(" ");
    if (name && startTime && wanted.includes(name)) {
      times.set(name, Number(startTime));
      check();
    }
  });
  await page.addInitScript(
    ([names, pages]) => {
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          if (names.includes(entry.name)) console.debug(`${entry.name} ${entry.startTime}`);
      }).observe({ type: "mark", buffered: true });
      let waiting = pages;
      const watch = new MutationObserver(() => {
        const found = waiting.filter(({ selector }) => document.querySelector(selector) !== null);
        if (found.length === 0) return;
        waiting = waiting.filter((page) => !found.includes(page));
        if (waiting.length === 0) watch.disconnect();
        requestAnimationFrame(() => {
          for (const { mark } of found) performance.mark(mark);
        });
      });
      if (waiting.length > 0) watch.observe(document, { childList: true, subtree: true });
    },
    [wanted, drawn] as const,
  );
  await page.goto(url, { waitUntil: "commit" });
  return allSeen;
}

/** The page's own scripts (not the worker's) asked for by the given time; later chunks are not first-load. */
function scriptsAskedForBy(page: Page, at: number): Promise<string[]> {
  return page.evaluate(
    (until) => [
      ...new Set(
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= until)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith(".js") && !path.includes("sqlite")),
      ),
    ],
    at,
  );
}

/**
 * The scripts of the first page a user acts on in a start after a sign-in: home. The profile
 * leaves the intro for the login page and signs in there once, then starts the app again.
 */
async function homeStartScripts(origin: string, account: { email: string; password: string }): Promise<string[]> {
  const { page, close } = await freshPage(1);
  try {
    const wait = { timeout: 60_000 };
    await page.goto(`${origin}/`);
    await page.locator('button[name="intro-skip"]').click(wait);
    await page.locator('input[name="email"]').fill(account.email, wait);
    await page.locator('input[name="password"]').fill(account.password, wait);
    await page.locator('button[name="login"]').click(wait);
    await page.locator(HOME.selector).waitFor(wait);
    const [homeMs] = (await loadAndTime(page, `${origin}/`, [], [HOME])) as [number];
    return await scriptsAskedForBy(page, homeMs);
  } finally {
    await close();
  }
}

/**
 * The app's start; gives the time, when the app's own splash page took over, and the page's
 * own scripts asked for by each of the two (not the worker's).
 */
async function appStart(
  origin: string,
  cpuRate: number,
): Promise<{ ms: number; splashPageMs: number; scripts: string[]; splashPageScripts: string[]; introScripts: string[] }> {
  const { page, close } = await freshPage(cpuRate);
  try {
    const [ms, splashPageMs, introMs] = (await loadAndTime(page, `${origin}/`, [USABLE_MARK, SPLASH_PAGE_MARK], [INTRO])) as [
      number,
      number,
      number,
    ];
    const scriptsBy = (at: number) => scriptsAskedForBy(page, at);
    return {
      ms,
      splashPageMs,
      scripts: await scriptsBy(ms),
      splashPageScripts: await scriptsBy(splashPageMs),
      introScripts: await scriptsBy(introMs),
    };
  } finally {
    await close();
  }
}

async function bareStart(url: string, mark: string, cpuRate: number): Promise<number> {
  const { page, close } = await freshPage(cpuRate);
  try {
    return (await loadAndTime(page, url, [mark]))[0]!;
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
  await buildEnginePage(appDir, ENGINE_FOLDER, { imagePath: newFileImagePath(appDir) });
  await buildEnginePage(appDir, EMPTY_ENGINE_FOLDER, null);
  const dataDir = join(work, "data");
  mkdirSync(dataDir);
  const service = await buildService({ dataDir, staticDir: appDir });
  await service.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://localhost:${(service.server.address() as AddressInfo).port}`;
  try {
    // a first run to learn which scripts the first page needs
    const { scripts, splashPageScripts, introScripts } = await appStart(origin, 1);
    const account = { email: "bench@example.com", password: "correct horse" };
    await signUpVerified({ app: service, dataDir }, account.email, account.password);
    const homeScripts = await homeStartScripts(origin, account);
    writeFileSync(join(appDir, BLANK_PAGE), blankPage(scripts));
    const splashPageTimes: number[] = [];
    const order = ["app", "engine", "emptyEngine", "blank"] as const;
    type Side = (typeof order)[number];
    const sides: Record<Side, (cpuRate: number) => Promise<number>> = {
      app: async (cpuRate) => {
        const { ms, splashPageMs } = await appStart(origin, cpuRate);
        splashPageTimes.push(splashPageMs);
        return ms;
      },
      engine: (cpuRate) => bareStart(`${origin}/${ENGINE_FOLDER}/`, ENGINE_MARK, cpuRate),
      emptyEngine: (cpuRate) => bareStart(`${origin}/${EMPTY_ENGINE_FOLDER}/`, ENGINE_MARK, cpuRate),
      blank: (cpuRate) => bareStart(`${origin}/${BLANK_PAGE}`, BLANK_MARK, cpuRate),
    };
    const noTimes = (): Record<Side, number[]> => ({ app: [], engine: [], emptyEngine: [], blank: [] });

    for (const cpuRate of CPU_RATES) {
      const times = noTimes();
      // the app's time over each bare side's in the same round
      const over = noTimes();
      splashPageTimes.length = 0;
      // one round to warm up, not counted
      for (let round = 0; round <= ROUNDS; round++) {
        // each side goes first in turn
        const ms: Record<Side, number> = { app: 0, engine: 0, emptyEngine: 0, blank: 0 };
        for (let step = 0; step < order.length; step++) {
          const side = order[(round + step) % order.length]!;
          ms[side] = await sides[side](cpuRate);
        }
        if (round === 0) {
          splashPageTimes.length = 0;
          continue;
        }
        for (const side of order) {
          times[side].push(ms[side]);
          over[side].push(ms.app / ms[side]);
        }
      }
      console.log(`first page usable, ${cpuRate}× CPU, ${ROUNDS} rounds (min / median / max); ${loadNote()}`);
      console.log(`  app          ms: ${summary(times.app)}`);
      console.log(`  app's splash page drawn over it, ms: ${summary(splashPageTimes)}`);
      console.log(`  engine page, the app's new file, ms: ${summary(times.engine)}`);
      console.log(`  engine page, an empty file,      ms: ${summary(times.emptyEngine)}`);
      console.log(`  script page  ms: ${summary(times.blank)}`);
      console.log(
        `  app / engine         : ${summary(over.engine)}   (goal ≤ ${cpuRate === 1 ? "1.5 in every round" : "1.3 median"})`,
      );
      console.log(`  app / empty engine   : ${summary(over.emptyEngine)}`);
      console.log(`  app / scripts        : ${summary(over.blank)}`);
    }

    const gzipOf = (paths: readonly string[]) =>
      paths.reduce((total, path) => total + gzipSync(readFileSync(join(appDir, path))).length, 0);
    const minimalGzip = await buildMinimalReactApp();
    const line = (label: string, paths: readonly string[]) => {
      const gzip = gzipOf(paths);
      console.log(`  ${label}: ${paths.map((path) => basename(path)).join(", ")}`);
      console.log(
        `    gzip ${(gzip / 1024).toFixed(1)} KiB, ratio ${(gzip / minimalGzip).toFixed(2)} to a minimal React app's ${(minimalGzip / 1024).toFixed(1)} KiB`,
      );
      return gzip;
    };
    console.log("first-load JavaScript, gzipped:");
    // the headline: the first page the user acts on
    const introGzip = line("up to the intro drawn, the first page the user acts on on a first start", introScripts);
    console.log(`    goal ≤ 2.5: ${introGzip / minimalGzip <= 2.5 ? "within" : "ABOVE"}`);
    const homeGzip = line("up to home drawn, the first page the user acts on in a start after a sign-in", homeScripts);
    console.log(`    goal ≤ 2.5: ${homeGzip / minimalGzip <= 2.5 ? "within" : "ABOVE"}`);
    const firstLoadGzip = line("up to the first page usable (index.html's splash, no React)", scripts);
    line("up to the app's splash page drawn over it", splashPageScripts);
    // the database worker's scripts (its own and the engine's) load at the same time, outside the page's resource list
    const workerGzip = readdirSync(join(appDir, "assets"))
      .filter((name) => /^sqlite(?:\.worker|3-engine)-.*\.js$/.test(name))
      .reduce((total, name) => total + gzipSync(readFileSync(join(appDir, "assets", name))).length, 0);
    console.log(
      `  with the database worker's scripts' ${(workerGzip / 1024).toFixed(1)} KiB: ratio ${((firstLoadGzip + workerGzip) / minimalGzip).toFixed(2)}`,
    );
  } finally {
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
