import type { SqlExecutor } from "../../platform/db";
import { reportError } from "../../platform/errors";
import { apiBaseUrl } from "../http/apiBaseUrl";
import { ApiError } from "../http/apiErrors";
import { authHeaders } from "../http/headers";
import { currentAuthToken } from "../http/loginToken";
import { sendRequest } from "../http/request";
import { checkUnauthorized } from "../http/responses";
import { clearIdBlock, readIdBlock, saveIdBlock } from "../idBlock";
import { storeServices } from "../services";
import { observeServiceClock, readInstallationId } from "../syncLogOrder";
import { INSTALLATION_HEADER } from "./pushContext";
import type { SendScope } from "./recordTransport";

/** The account has used every block the service has: its new rows stay on this device. */
export class IdBlocksExhaustedError extends ApiError {
  override name = "IdBlocksExhaustedError";
}

/**
 * Makes sure this installation has its block of ids for the server user, asking the
 * service once; later asks answer the same block. Another account's block is let go
 * first, so its ids are never made for this one. Raises when the service cannot be
 * reached or refuses: new rows then take provisional ids until a later ask succeeds.
 */
export async function claimIdBlock(db: SqlExecutor, serverUserId: number, scope?: SendScope): Promise<void> {
  const known = await readIdBlock(db);
  if (known?.userId === serverUserId) return;
  if (known) await clearIdBlock(db);
  const token = scope ? scope.token : await currentAuthToken();
  const response = await (scope?.send ?? sendRequest)(`${apiBaseUrl()}/sync/id-block?user_id=${serverUserId}`, {
    method: "POST",
    headers: { ...authHeaders(token), [INSTALLATION_HEADER]: await readInstallationId(db) },
    body: "{}",
  });
  checkUnauthorized(response);
  let answer: { ordinal?: unknown; msg?: unknown } | null;
  try {
    answer = JSON.parse(response.body) as typeof answer;
  } catch {
    // not JSON: no ordinal, refused below
    answer = null;
  }
  const ordinal = answer?.ordinal;
  if (response.status === 409 && answer?.msg === "ERR_ID_BLOCKS_EXHAUSTED") {
    throw new IdBlocksExhaustedError("ERR_ID_BLOCKS_EXHAUSTED");
  }
  if (response.status !== 200 || typeof ordinal !== "number") {
    throw new ApiError(`No id block from the service (${response.status})`);
  }
  await saveIdBlock(db, { userId: serverUserId, ordinal });
  await observeServiceClock(db, response);
}

/** Accounts told in this session that they are out of blocks: once is enough. */
const toldExhausted = new Set<number>();

/** A claim that failed: reported, and an account out of blocks is told so once in its language. */
export function reportClaimFailure(serverUserId: number, error: unknown): void {
  reportError("sync.id-block", error);
  if (error instanceof IdBlocksExhaustedError && !toldExhausted.has(serverUserId)) {
    toldExhausted.add(serverUserId);
    storeServices().showNotice({ kind: "error", titleKey: "id_blocks_exhausted_title", messageKey: "id_blocks_exhausted" });
  }
}

/** `claimIdBlock` for callers that go on without a block, which the next push asks for again. */
export async function claimIdBlockOrReport(db: SqlExecutor, serverUserId: number): Promise<void> {
  try {
    await claimIdBlock(db, serverUserId);
  } catch (error) {
    reportClaimFailure(serverUserId, error);
  }
}
