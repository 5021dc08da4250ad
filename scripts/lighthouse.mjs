// Measures the first page with Lighthouse's mobile setting (slow 4G, 4× CPU):
// builds when the build is missing, older than the sources or the browser tests' own, serves it with the
// reference service on a free loopback port, and prints the four scores and the
// bytes transferred. A measurement, not a test.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { ensureChromium } from "./chromium.mjs";

const built = "dist/index.html";
const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** The browser tests' build carries its hooks; what is measured is the app users get. */
function isTestBuild() {
  const assets = join(dirname(built), "assets");
  if (!existsSync(assets)) return false;
  return readdirSync(assets).some(
    (name) => name.endsWith(".js") && readFileSync(join(assets, name), "utf8").includes("window.__store"),
  );
}

function needsBuild() {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return isTestBuild() || sources.some((source) => newestChange(source) > builtAt);
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function waitForService(url, service) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`the service stopped with code ${service.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`the service did not answer at ${url} within 30 s`);
}

if (needsBuild()) {
  console.log("building…");
  // a plain build: the browser-test hooks stay out of what is measured
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, VITE_E2E_HOOKS: "" },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const chrome = process.env.CHROME_PATH ?? ensureChromium();
const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), "mirvelto-lighthouse-"));
const url = `http://localhost:${port}/`;
const service = spawn("npx", ["tsx", "service/main.ts"], {
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
  detached: true,
});

const reportDir = resolve(".tmp/lighthouse");
mkdirSync(reportDir, { recursive: true });
let status = 0;
try {
  await waitForService(url, service);
  const run = spawnSync(
    "npx",
    [
      "lighthouse",
      url,
      "--quiet",
      "--output=json",
      "--output=html",
      `--output-path=${join(reportDir, "report")}`,
      "--chrome-flags=--headless=new --no-sandbox",
    ],
    { stdio: "inherit", env: { ...process.env, CHROME_PATH: chrome } },
  );
  if (run.status !== 0) throw new Error(`lighthouse stopped with code ${run.status}`);
  const report = JSON.parse(readFileSync(join(reportDir, "report.report.json"), "utf8"));

  console.log(`\nLighthouse ${report.lighthouseVersion}, ${report.configSettings.formFactor} setting, ${url}`);
  for (const category of Object.values(report.categories)) {
    console.log(`  ${category.title.padEnd(16)} ${Math.round(category.score * 100)}`);
  }
  const audits = report.audits;
  const kib = (bytes) => `${Math.round(bytes / 1024).toLocaleString("en-US")} KiB`;
  console.log(`  ${"transferred".padEnd(16)} ${kib(audits["total-byte-weight"].numericValue)}`);
  for (const id of ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "cumulative-layout-shift"]) {
    console.log(`  ${audits[id].title.padEnd(26)} ${audits[id].displayValue}`);
  }
  // what keeps a category below full marks, so it can be mended
  for (const category of Object.values(report.categories)) {
    if (category.id === "performance") continue;
    const failing = category.auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
      .map((ref) => `${ref.id} (${audits[ref.id].title})`);
    if (failing.length > 0) console.log(`  ${category.title} misses: ${failing.join("; ")}`);
  }
  console.log(`  report: ${join(reportDir, "report.report.html")}`);
} catch (error) {
  console.error(String(error?.message ?? error));
  status = 1;
} finally {
  try {
    process.kill(-service.pid, "SIGTERM");
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
