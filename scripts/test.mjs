// The whole check: types, lint, the import layers, unit and integration tests, then browser tests.
// Ends with one "N passed, N failed" line over both test runs.
// `node scripts/test.mjs e2e [files…]` runs only the build and the browser tests.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";
import { stageCounts } from "./testCounts.mjs";

const [mode, ...files] = process.argv.slice(2);
const browserOnly = mode === "e2e";
const results = ".tmp/test-results";
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const run = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return run.status === 0;
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    // no report yet or a cut one: the summary goes without it
    return null;
  }
}

/** Counts one stage from its JSON report; a stage that ran no test is a failure. */
function stage(title, file) {
  const counts = stageCounts(readReport(file));
  if (counts.empty) console.error(`\n${title}: no test ran`);
  return counts;
}

let ok = true;
const stages = [];
if (!browserOnly) {
  ok = step("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]) && ok;
  ok = step("lint and format", "npx", ["biome", "check", "."]) && ok;
  ok = step("import layers", "npx", ["tsx", "scripts/layerCheck.ts"]) && ok;
  ok =
    step("unit and integration tests", "npx", [
      "vitest",
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${results}/unit.json`,
    ]) && ok;
  stages.push(stage("unit and integration tests", `${results}/unit.json`));
}

let chromium = null;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error.message ?? error));
  ok = false;
}
if (chromium) {
  // the browser tests reach into the app through hooks that only this build has
  const built = step("build", "npx", ["vite", "build", "--logLevel", "warn"], { VITE_E2E_HOOKS: "1" });
  ok = built && ok;
  if (built) {
    const started = Date.now();
    ok =
      step(
        "browser tests",
        "npx",
        [
          "vitest",
          "run",
          "-c",
          "vitest.e2e.config.ts",
          "--reporter=default",
          "--reporter=json",
          `--outputFile.json=${results}/e2e.json`,
          ...files,
        ],
        { CHROMIUM_PATH: chromium },
      ) && ok;
    console.log(`browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  stages.push(stage("browser tests", `${results}/e2e.json`));
} else {
  stages.push({ passed: 0, failed: 1, empty: true });
}

const passed = stages.reduce((sum, counts) => sum + counts.passed, 0);
const testFailures = stages.reduce((sum, counts) => sum + counts.failed, 0);
if (stages.some((counts) => counts.empty)) ok = false;
// a failed type check, lint or build counts as one failure of its own
const failed = testFailures || (ok ? 0 : 1);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
