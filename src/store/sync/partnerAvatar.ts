import type { SqlExecutor } from "../../platform/db";
import { openDatabase } from "../databaseHelper";
import { ApiError } from "../http/apiErrors";
import { buildUserUrl } from "../http/loginToken";
import { isLocalFilePath } from "../http/mediaPaths";
import { isSuccessStatus } from "../http/responses";
import type { Partner } from "../models";
import { readFileBytesIfExists } from "../repositories/appDataFiles";
import { multipartForm, type SendScope, sendRecordMultipart } from "./recordTransport";

/** Sets the partner's photo path without a change-log row: the service already has it. */
export async function savePartnerAvatarPath(partnerId: number, path: string, db?: SqlExecutor): Promise<void> {
  const connection = db ?? (await openDatabase());
  await connection.execute("UPDATE partners SET avatar_path = ? WHERE id = ?", [path, partnerId]);
}

function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() || "avatar";
}

/**
 * Uploads a partner's photo that is still only a file on the device, then keeps
 * the service's path for it. Does nothing for any other partner.
 */
export async function uploadPartnerAvatar(
  partner: Partner,
  partnersEndpoint: string,
  userId: number,
  scope?: SendScope,
): Promise<void> {
  const path = partner.avatarPath;
  if (partner.id === null || !isLocalFilePath(path)) return;
  const bytes = await readFileBytesIfExists(path);
  if (!bytes) return;
  const form = multipartForm({}, { field: "avatar", fileName: fileNameOf(path!.trim()), bytes });
  const url = buildUserUrl(`${partnersEndpoint}/${partner.id}/avatar`, userId);
  const response = await sendRecordMultipart("POST", url, form, scope);
  if (!isSuccessStatus(response.status)) {
    throw new ApiError(`Partner avatar upload failed (${response.status}): ${response.body}`);
  }
  let stored: unknown;
  try {
    stored = (JSON.parse(response.body) as Record<string, unknown> | null)?.avatar_path;
  } catch {
    // not JSON: no path to keep
    return;
  }
  if (typeof stored === "string" && stored !== "") await savePartnerAvatarPath(partner.id, stored);
}

/** The batched pass's photo step. */
export function pushPartnerAvatar(partner: Partner, partnersEndpoint: string, userId: number, scope?: SendScope): Promise<void> {
  return uploadPartnerAvatar(partner, partnersEndpoint, userId, scope);
}
