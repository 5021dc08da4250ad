// Builds the app, then serves it with the reference service on one origin.
import { spawnSync } from "node:child_process";

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const serve = spawnSync("npx", ["tsx", "service/main.ts"], { stdio: "inherit" });
process.exit(serve.status ?? 0);
