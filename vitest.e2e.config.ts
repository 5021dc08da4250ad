import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: each file drives Debian's Chromium through playwright-core
// against the built app served by the reference service.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // hang guards only: every wait ends on what the page shows, and with every core
    // busy a test that takes a minute alone can take several
    testTimeout: 600_000,
    hookTimeout: 600_000,
    expect: { poll: { timeout: 120_000 } },
    pool: "forks",
    fileParallelism: true,
    // each file drives its own Chromium, which mostly waits on the page: one file per core
    maxWorkers: Math.max(2, Math.min(16, availableParallelism() - 1)),
  },
});
