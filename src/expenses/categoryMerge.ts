/**
 * A category's merge: in the database first, then told to the service, which
 * settles the merge's log rows only when it answers that it applied it.
 */
import type { DatabaseSource } from "../store/repositories";
import { currencyDisplayName } from "../cashboxes";
import { translateCount } from "../shell/i18n/translate";
import { scheduleSync } from "../store/autoSync";
import {
  apiBaseUrl,
  authHeaders,
  currentAuthToken,
  isTokenExpired,
  pingServer,
  resolveServerUserId,
  sendRequest,
} from "../store/http";
import {
  type CategoryMergeResult,
  dropMergedSyncLogEntries,
  type ExpensesController,
  type MergeEntry,
  type MergeTexts,
} from "../store/repositories";
import { INSTALLATION_HEADER } from "../store/sync/pushContext";
import { readInstallationId } from "../store/syncLogOrder";
import { reportError } from "../platform/errors";

export const mergeTexts: MergeTexts = {
  header: (count) => translateCount("merged_expenses_header", count),
  currencyLabel: currencyDisplayName,
};

/** Only a JSON object whose "success" is the boolean true says the service applied the merge. */
export function mergeAnswerAccepted(body: string): boolean {
  try {
    const answer: unknown = JSON.parse(body);
    return (
      typeof answer === "object" &&
      answer !== null &&
      !Array.isArray(answer) &&
      (answer as { success?: unknown }).success === true
    );
  } catch {
    // not JSON: not accepted
    return false;
  }
}

export async function postExpenseMerges(
  database: DatabaseSource,
  entries: readonly MergeEntry[],
  serverUserId: number,
  token: string,
) {
  // without the installation's id the service orders the merge by its arrival
  const installation = await readInstallationId(await database.openDatabase()).catch((error) => {
    reportError("expenses.merge-installation", error);
    return undefined;
  });
  const headers = installation ? { ...authHeaders(token), [INSTALLATION_HEADER]: installation } : authHeaders(token);
  return sendRequest(`${apiBaseUrl()}/expenses/merge?user_id=${serverUserId}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ merges: entries }),
  });
}

/** True when the service applied the merge and its log rows are gone; never fails. */
export async function sendCategoryMerges(database: DatabaseSource, entries: readonly MergeEntry[]): Promise<boolean> {
  try {
    if (!(await pingServer())) return false;
    const token = await currentAuthToken();
    if (!token || isTokenExpired(token)) return false;
    const userId = await resolveServerUserId();
    if (userId === undefined) return false;
    const answer = await postExpenseMerges(database, entries, userId, token);
    if (answer.status < 200 || answer.status > 299 || !mergeAnswerAccepted(answer.body)) return false;
    await dropMergedSyncLogEntries(database, entries);
    return true;
  } catch {
    // offline or refused: the push sends the rows later
    return false;
  }
}

/** The merge, then its request; when the service did not take it the push sends the rows later. */
export async function mergeCategoryExpenses(
  database: DatabaseSource,
  controller: ExpensesController,
  categoryId: number,
): Promise<CategoryMergeResult> {
  const merge = await controller.mergeCategoryExpenses(categoryId, mergeTexts);
  if (merge.groupCount === 0) return { groupCount: 0, mergedCount: 0, synced: false };
  const synced = await sendCategoryMerges(database, merge.entries);
  if (!synced) scheduleSync();
  return { groupCount: merge.groupCount, mergedCount: merge.mergedCount, synced };
}
