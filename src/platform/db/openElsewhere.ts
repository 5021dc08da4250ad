/**
 * The failure of an open while another tab of the app holds the database. It crosses
 * the worker boundary by its name, so the page can tell it from any other failure.
 */
const OPEN_ELSEWHERE = "DatabaseOpenElsewhereError";

export function openElsewhereError(message: string): Error {
  const error = new Error(message);
  error.name = OPEN_ELSEWHERE;
  return error;
}

export function isDatabaseOpenElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === OPEN_ELSEWHERE;
}
