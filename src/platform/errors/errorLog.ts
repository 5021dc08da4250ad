import { preferences } from "../prefs";
import { timers } from "../timers";

/** One failure as the help page shows it: when, where in the app, and what went wrong. */
export interface ErrorLogEntry {
  /** Milliseconds since the epoch. */
  at: number;
  where: string;
  message: string;
}

/** How many failures the log keeps; older ones drop out first. */
export const ERROR_LOG_SIZE = 30;

const ERROR_LOG_PREFERENCE = "error_log";
const MESSAGE_LIMIT = 160;

/**
 * What of an error may be kept: its name and the first line of its message, with
 * anything that looks like a token or a password hidden and any body (from the first
 * `{`, `[` or `<` on) cut off, so the log never holds a secret or a service's answer.
 */
export function loggedMessage(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message ? `${error.name}: ${error.message}` : error.name;
  else if (typeof error === "string") text = error;
  else text = `thrown ${error === null ? "null" : typeof error}`;
  const firstLine = text.split(/\r?\n/, 1)[0] ?? "";
  const withoutBody = firstLine.replace(/\s*[{[<].*$/s, "");
  const hidden = withoutBody
    .replace(/eyJ[\w-]*\.[\w-]+\.[\w-]*/g, "[token]")
    .replace(/\b(bearer)\s+\S+/gi, "$1 [token]")
    .replace(/\b(password|passwd|secret|token|jwt|key)(\s*[:=]\s*)\S+/gi, "$1$2[hidden]");
  return hidden.length > MESSAGE_LIMIT ? `${hidden.slice(0, MESSAGE_LIMIT - 1)}…` : hidden;
}

function isEntry(value: unknown): value is ErrorLogEntry {
  if (value === null || typeof value !== "object") return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.at === "number" && typeof entry.where === "string" && typeof entry.message === "string";
}

/** The kept failures, oldest first; an unreadable log reads as empty. */
export function readErrorLog(): ErrorLogEntry[] {
  const stored = preferences().getString(ERROR_LOG_PREFERENCE);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isEntry).slice(-ERROR_LOG_SIZE) : [];
  } catch {
    // a log cut short or written by hand: start it again
    return [];
  }
}

/**
 * Leaves a trace of a failure the app has turned into a fallback or a notice: the
 * console gets the whole error, the kept log (which survives a reload and is shown
 * on the version page) gets the time, `where` and a message without secrets.
 * Never throws.
 */
export function reportError(where: string, error: unknown): void {
  console.error(`${where}:`, error);
  try {
    const entry: ErrorLogEntry = { at: timers().now(), where, message: loggedMessage(error) };
    const entries = [...readErrorLog(), entry].slice(-ERROR_LOG_SIZE);
    preferences().setString(ERROR_LOG_PREFERENCE, JSON.stringify(entries));
  } catch {
    // storage full or switched off: the console still has it, and reporting must not fail in turn
  }
}
