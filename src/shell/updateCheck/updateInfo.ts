/** One answer of the update check, read from the service's reply. */

export interface UpdateInfo {
  updateRequired: boolean;
  forceUpdate: boolean;
  latestVersion: string | null;
  downloadUrl: string | null;
  message: string | null;
  changelog: string | null;
  /** Set only when the request or its answer failed; then the flags are false and the rest null. */
  error: string | null;
}

export function failedUpdateInfo(error: string): UpdateInfo {
  return {
    updateRequired: false,
    forceUpdate: false,
    latestVersion: null,
    downloadUrl: null,
    message: null,
    changelog: null,
    error,
  };
}

class AnswerShapeError extends Error {}

function optionalBool(answer: Record<string, unknown>, name: string): boolean {
  const value = answer[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new AnswerShapeError(`"${name}" is not a bool: ${JSON.stringify(value)}`);
  return value;
}

function optionalText(answer: Record<string, unknown>, name: string): string | null {
  const value = answer[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new AnswerShapeError(`"${name}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The result of one reply: the fields of a successful answer, else the reason.
 * A reply whose body is not JSON, or whose fields have the wrong type, counts
 * as a network failure, as a broken connection would.
 */
export function readUpdateAnswer(status: number, body: string): UpdateInfo {
  if (status !== 200) return failedUpdateInfo(`Server error: ${status}`);
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new AnswerShapeError("the answer is not a JSON object");
    }
    const answer = parsed as Record<string, unknown>;
    if (answer.success !== true) return failedUpdateInfo(optionalText(answer, "msg") ?? "Unknown error");
    return {
      updateRequired: optionalBool(answer, "update_required"),
      forceUpdate: optionalBool(answer, "force_update"),
      latestVersion: optionalText(answer, "latest_version"),
      downloadUrl: optionalText(answer, "download_url"),
      message: optionalText(answer, "message"),
      changelog: optionalText(answer, "changelog"),
      error: null,
    };
  } catch (error) {
    return failedUpdateInfo(`Network error: ${failureText(error)}`);
  }
}

export function networkFailure(error: unknown): UpdateInfo {
  return failedUpdateInfo(`Network error: ${failureText(error)}`);
}
