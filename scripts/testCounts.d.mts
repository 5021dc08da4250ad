/**
 * Types for the JavaScript counter; `empty` can hold beside a `failed` above zero.
 */
export interface StageCounts {
  passed: number;
  failed: number;
  empty: boolean;
}
export function stageCounts(report: unknown): StageCounts;
