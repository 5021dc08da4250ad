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
    // each file drives its own Chromium, which mostly waits on the page: one file per core
    maxWorkers: Math.max(2, Math.min(16, availableParallelism() - 1)),
  },
});
