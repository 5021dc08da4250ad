// Runs every bench/*.bench.ts in turn with tsx, then the browser page bench; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const benches = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
// the page bench builds and seeds a large book, so it goes last
benches.push(
  ...readdirSync("bench")
    .filter((name) => name.endsWith(".browser.ts"))
    .sort(),
);
let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync("npx", ["tsx", `bench/${name}`], { stdio: "inherit" });
  if (run.status !== 0) failed++;
}
if (failed > 0) {
  console.error(`${failed} of ${benches.length} benchmarks failed`);
  process.exit(1);
}
