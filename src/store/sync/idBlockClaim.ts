import type { SqlExecutor } from "../../platform/db";
import { apiBaseUrl } from "../http/apiBaseUrl";
import { ApiError } from "../http/apiErrors";
import { authHeaders } from "../http/headers";
import { currentAuthToken } from "../http/loginToken";
import { sendRequest } from "../http/request";
import { checkUnauthorized } from "../http/responses";
import { readIdBlock, saveIdBlock } from "../idBlock";
import { observeServiceClock, readInstallationId } from "../syncLogOrder";
import { INSTALLATION_HEADER } from "./pushContext";
import type { SendScope } from "./recordTransport";

/**
 * Makes sure this installation has its block of ids for the server user, asking the
 * service once; later asks answer the same block. Raises when the service cannot be
 * reached or refuses: new rows then keep SQLite's ids until a later ask succeeds.
 */
export async function claimIdBlock(db: SqlExecutor, serverUserId: number, scope?: SendScope): Promise<void> {
  const known = await readIdBlock(db);
  if (known?.userId === serverUserId) return;
  const token = scope ? scope.token : await currentAuthToken();
  const response = await (scope?.send ?? sendRequest)(`${apiBaseUrl()}/sync/id-block?user_id=${serverUserId}`, {
    method: "POST",
    headers: { ...authHeaders(token), [INSTALLATION_HEADER]: await readInstallationId(db) },
    body: "{}",
  });
  checkUnauthorized(response);
  let ordinal: unknown;
  try {
    ordinal = (JSON.parse(response.body) as { ordinal?: unknown } | null)?.ordinal;
  } catch {
    // not JSON: no ordinal, refused below
    ordinal = undefined;
  }
  if (response.status !== 200 || typeof ordinal !== "number") {
    throw new ApiError(`No id block from the service (${response.status})`);
  }
  await saveIdBlock(db, { userId: serverUserId, ordinal });
  await observeServiceClock(db, response);
}
