import { reportError } from "../platform/errors";
let lookup: () => readonly string[] = () => [];

/** The partners feature names the history entries the service refused for good. */
export function setRefusedHistoryLookup(next: (() => readonly string[]) | null): void {
  lookup = next ?? (() => []);
}

export function refusedHistoryKeys(): ReadonlySet<string> {
  try {
    return new Set(lookup());
  } catch (error) {
    reportError("restore.refused-history", error);
    return new Set();
  }
}
