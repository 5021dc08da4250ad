import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: each file drives Debian's Chromium through playwright-core
// against the built app served by the reference service.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 90000,
    hookTimeout: 120000,
    pool: "forks",
    fileParallelism: true,
    // each file drives its own Chromium; past about half the cores they slow each other down
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  },
});
