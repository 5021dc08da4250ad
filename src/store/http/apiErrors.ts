/**
 * Errors of the service conventions. Their printed form is "Exception: " and the
 * message; screens strip that prefix, and a message beginning "ERR_" is a
 * translation key.
 */

export const TOKEN_EXPIRED_MESSAGE = "JWT token expired. Please login again.";

export class ApiError extends Error {
  override name = "ApiError";

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Raised after a 401; a push that sees it stops at once. */
export class UnauthorizedError extends ApiError {
  override name = "UnauthorizedError";

  constructor() {
    super(TOKEN_EXPIRED_MESSAGE);
  }
}

/** The printed form of anything thrown. */
export function printedError(error: unknown): string {
  if (error instanceof ApiError) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** True when the error reads like one of the service's own answers rather than a network fault. */
export function isApiErrorText(error: unknown): boolean {
  const text = printedError(error);
  return ["ERR_", "User not logged in", "JWT token expired", "please_login_first"].some((needle) => text.includes(needle));
}

/** Re-raises an error caught around a service call in the form the screens show. */
export function normalizeApiError(error: unknown): never {
  if (!isApiErrorText(error)) throw new ApiError(`Network error: ${printedError(error)}`);
  const text = printedError(error).replaceAll("Exception: ", "").trim();
  if (text.startsWith("ERR_") || text.includes("User not logged in") || text.includes("JWT token expired")) {
    throw new ApiError(text);
  }
  if (error instanceof ApiError) throw error;
  throw new ApiError(text);
}
