/*
 * Hands `stageCounts` hand-made Vitest reports and compares the whole result. The cases separate a
 * stage that ran nothing, which is `empty`, from one with real passes and failures.
 */
import { describe, expect, it } from "vitest";
import { stageCounts } from "./testCounts.mjs";

describe("stageCounts", () => {
  // In the last case the failed file has no assertion results, so it adds 1 to 0 failed tests,
  // while the 3 passes keep `empty` false.
  it.each([
    ["no report", null, { passed: 0, failed: 1, empty: true }],
    [
      "no test matched",
      { numPassedTests: 0, numFailedTests: 0, numTotalTests: 0, testResults: [] },
      { passed: 0, failed: 0, empty: true },
    ],
    [
      "every test skipped",
      { numPassedTests: 0, numFailedTests: 0, numTotalTests: 4, numPendingTests: 4, testResults: [] },
      { passed: 0, failed: 0, empty: true },
    ],
    ["tests ran", { numPassedTests: 7, numFailedTests: 2, testResults: [] }, { passed: 7, failed: 2, empty: false }],
    [
      "a file that did not load",
      {
        numPassedTests: 3,
        numFailedTests: 0,
        testResults: [
          { status: "failed", assertionResults: [] },
          { status: "passed", assertionResults: [{}] },
        ],
      },
      { passed: 3, failed: 1, empty: false },
    ],
  ])("%s", (_name, report, expected) => {
    expect(stageCounts(report)).toEqual(expected);
  });
});
