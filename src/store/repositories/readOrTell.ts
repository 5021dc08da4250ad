import { reportError } from "../../platform/errors";
import { showErrorNotice } from "./repositoryNotices";

/**
 * A list read for a page or a form: a failure shows the notice of `failureNotice`,
 * goes to the error log and gives an empty list, so the caller draws nothing rather than
 * failing; the page's live read runs it again at the next change.
 */
export async function readOrTell<T>(read: () => Promise<readonly T[]>, failureNotice: string): Promise<readonly T[]> {
  try {
    return await read();
  } catch (error) {
    reportError("list.read", error);
    showErrorNotice(failureNotice);
    return [];
  }
}
