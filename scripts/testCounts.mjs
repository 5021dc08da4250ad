/**
 * Passed and failed tests of one stage from Vitest's JSON report. A stage that
 * executed no test (no report, nothing matched, everything skipped) is `empty`,
 * which fails the run: a check that checked nothing must not read as green.
 */
export function stageCounts(report) {
  if (!report) return { passed: 0, failed: 1, empty: true };
  const passed = report.numPassedTests ?? 0;
  const failed = report.numFailedTests ?? 0;
  // a file that fails to load counts as a failed suite but no failed test
  const brokenSuites = (report.testResults ?? []).filter(
    (file) => file.status === "failed" && (file.assertionResults ?? []).length === 0,
  ).length;
  return { passed, failed: failed + brokenSuites, empty: passed + failed === 0 };
}
