export { timers } from "./current";
export { FAKE_FRAME_MS, FakeClock } from "./fakeClock";
export { realTimers } from "./real";
export { type RetryPolicy, retryFor } from "./retry";
export { TaskSlices } from "./taskSlices";
export type { Cancel, Timers } from "./types";
