import type { SqlExecutor } from "../../platform/db";
import { checkUnauthorized } from "../http/responses";
import { markRevisions } from "../rowRevisions";
import { type Dakhl, dakhlFromMap } from "../models";
import { queryModels } from "../repositories/queryModels";
import { currentAuthToken } from "../http/loginToken";
import { savedCopyRevision } from "./heldRecords";
import { LOWEST_ORDER, orderedScope, rethrowIfPushEnds } from "./pushContext";
import { postDakhl } from "./recordRequests";
import type { SendScope } from "./recordTransport";

/**
 * Posts every cash box, so the service knows a box before it receives a balance,
 * transfer or deposit of it. Only a 401 or a push gone offline stops it; other
 * failures are passed over. With the installation, the boxes go with the lowest
 * order: they make a box known and never replace a change of it from any phone.
 */
export async function uploadAllCashBoxes(
  db: SqlExecutor,
  userId: number,
  cashBoxEndpoint: string,
  scope?: SendScope,
  installation?: string,
): Promise<void> {
  const sendScope = installation ? orderedScope(scope ?? { token: await currentAuthToken() }, installation, LOWEST_ORDER) : scope;
  let boxes: Dakhl[];
  try {
    boxes = await queryModels(db, "SELECT * FROM dakhls ORDER BY is_default DESC, id ASC", [], dakhlFromMap);
  } catch {
    // the children then go as they are; the service refusing them keeps their rows
    return;
  }
  const revisions: Array<[number, number]> = [];
  for (const box of boxes) {
    if (box.id === null) continue;
    try {
      const response = await postDakhl(box, cashBoxEndpoint, userId, sendScope);
      checkUnauthorized(response);
      const revision = savedCopyRevision(response);
      if (revision !== undefined) revisions.push([box.id, revision]);
    } catch (error) {
      rethrowIfPushEnds(error);
    }
  }
  // the service now holds these copies: a comparison reads them again only once another phone changes them
  await markRevisions(db, "dakhls", revisions);
}
