/**
 * Failures of the account requests. The service's codes keep their text; anything
 * else becomes "Network error: …". Whether the service answered at all is kept
 * beside the text, because only an unreachable service allows the offline login.
 */
import { ApiError, printedError } from "../../store/http/apiErrors";
import { serviceCodeText } from "../../shell/i18n/serviceCodeTexts";

const SERVICE_TEXT_MARKERS = ["ERR_", "USER_", "LOGIN_", "VERIFICATION_", "INTERNAL_ERROR", "invalid_server_response"];

export class AuthRequestError extends ApiError {
  override name = "AuthRequestError";

  constructor(
    message: string,
    /** False only when no answer came back: no network, a refused connection, a time-out. */
    readonly serviceAnswered: boolean,
  ) {
    super(message);
  }
}

function answeredFor(error: unknown): boolean {
  if (error instanceof AuthRequestError) return error.serviceAnswered;
  // our own errors are raised after reading an answer; the platform's mean no answer
  return error instanceof ApiError;
}

/** Raises the failure again with its normalised text. */
export function normalizeAuthError(error: unknown): never {
  const text = printedError(error);
  const answered = answeredFor(error);
  if (SERVICE_TEXT_MARKERS.some((marker) => text.includes(marker))) {
    throw new AuthRequestError(text.replaceAll("Exception: ", "").trim(), answered);
  }
  throw new AuthRequestError(`Network error: ${text}`, answered);
}

/** True when the failure means the service could not be reached. */
export function isUnreachableFailure(error: unknown): boolean {
  return error instanceof AuthRequestError && !error.serviceAnswered;
}

const TEXT_KEY = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * A failure as a screen shows it: a known code or key by its translation, anything
 * else in its text form ("Exception: ERR_SOMETHING", "Exception: Network error: …").
 */
export function readableFailure(error: unknown): string {
  const text = printedError(error);
  const bare = text.replaceAll("Exception: ", "").trim();
  return (TEXT_KEY.test(bare) && serviceCodeText(bare)) || text;
}
