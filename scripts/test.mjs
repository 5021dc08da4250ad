// The whole check: types, lint, unit and integration tests, then browser tests.
// Ends with one "N passed, N failed" line over both test runs.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

const results = ".tmp/test-results";
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const nodeOptions = `${process.env.NODE_OPTIONS ?? ""} --import ./scripts/node-polyfills.mjs`.trim();
  const run = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, NODE_OPTIONS: nodeOptions, ...env } });
  return run.status === 0;
}

function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

let ok = true;
ok = step("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]) && ok;
ok = step("lint", "npx", ["biome", "lint", "."]) && ok;
const unitOk = step("unit and integration tests", "npx", [
  "vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${results}/unit.json`,
]);
ok = unitOk && ok;

let chromium = null;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error.message ?? error));
  ok = false;
}
let e2eOk = false;
if (chromium) {
  // the browser tests reach into the app through hooks that only this build has
  const built = step("build", "npx", ["vite", "build", "--logLevel", "warn"], { VITE_E2E_HOOKS: "1" });
  e2eOk = built && step("browser tests", "npx", [
    "vitest", "run", "-c", "vitest.e2e.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${results}/e2e.json`,
  ], { CHROMIUM_PATH: chromium });
  ok = built && e2eOk && ok;
}

const unit = counts(`${results}/unit.json`);
const e2e = chromium ? counts(`${results}/e2e.json`) : { passed: 0, failed: 1 };
const passed = unit.passed + e2e.passed;
// a failed type check, lint or build counts as one failure of its own
const failed = unit.failed + e2e.failed || (ok ? 0 : 1);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
