/** Chromium's switches for tests and benchmarks: no GPU, QUIC or first-run screens, and no background traffic of its own. */
export const QUIET_CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
