/**
 * Sharing a partner's book: the creator asks the service for a code, the other user
 * connects one of their partners with it. Both are user actions, so a missing or
 * expired login goes to the login page (the caller's `toLogin`).
 */
import type { DatabaseSource } from "../store/repositories";
import { nowIsoText } from "../store/clock";
import { type PartnerShare, partnerShareToMap } from "../store/models";
import {
  ApiError,
  apiBaseUrl,
  authHeaders,
  buildUserUrl,
  currentAuthToken,
  isApiErrorText,
  isTokenExpired,
  normalizeApiError,
  resolveServerUserId,
  sendRequest,
  TOKEN_EXPIRED_MESSAGE,
  throwApiError,
} from "../store/http";
import { shareOfPartnerIn } from "../store/repositories";
import type { SqlExecutor } from "../platform/db";
import type { TranslationKey } from "../shell/i18n/translate";
import { reportError } from "../platform/errors";

export interface ShareTexts {
  translate(key: string): string;
  toLogin(): void;
}

/**
 * A JSON object from the service whose fields are still unchecked, so each one needs its own type
 * test before use.
 */
type Answer = Record<string, unknown>;

/**
 * Both share calls go through here: the user id, then the token, then the request. The fields of
 * the answer are not looked at, so the callers test success and share themselves. An ApiError
 * without a code, say "plain words", leaves as "ERR_UNKNOWN: plain words", which shareErrorText
 * turns into server_error.
 */
async function postShare(path: string, body: Record<string, unknown>, texts: ShareTexts): Promise<Answer> {
  const userId = await resolveServerUserId();
  // Thrown outside the try below, so the wording reaches shareErrorText unchanged and is matched
  // there by its text.
  if (userId === undefined) throw new ApiError("User not logged in");
  const token = await currentAuthToken();
  if (!token || isTokenExpired(token)) {
    // The page change alone does not end the call; the throw after it is what keeps the request
    // from being sent.
    texts.toLogin();
    throw new ApiError(TOKEN_EXPIRED_MESSAGE);
  }
  try {
    const response = await sendRequest(buildUserUrl(`${apiBaseUrl()}${path}`, userId), {
      method: "POST",
      headers: authHeaders(token),
      body: JSON.stringify(body),
    });
    // Even another 2xx status counts as a failure here.
    if (response.status !== 200) throwApiError(response);
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      // not JSON: the service failed
      throw new ApiError("ERR_INTERNAL_SERVER");
    }
    // typeof gives "object" for null and for arrays too, so both need their own test; a body of []
    // or null is valid JSON and still ends as a server fault.
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new ApiError("ERR_INTERNAL_SERVER");
    return parsed as Answer;
  } catch (error) {
    // the service's own refusal without a code is a server fault, not the network's
    if (error instanceof ApiError && !isApiErrorText(error)) throw new ApiError(`ERR_UNKNOWN: ${error.message}`);
    // Must throw for whatever it is given, because no answer is returned after it.
    normalizeApiError(error);
  }
}

export function postCreatePartnerShare(partnerId: number, texts: ShareTexts): Promise<Answer> {
  return postShare("/partner-shares", { partner_id: partnerId }, texts);
}

/**
 * The partner id is the connecting user's own partner; the creator's partner is known to the
 * service through the code.
 */
export function postConnectPartnerShare(code: string, partnerId: number, texts: ShareTexts): Promise<Answer> {
  return postShare("/partner-shares/connect", { share_code: code, partner_id: partnerId }, texts);
}

/**
 * Takes out each "Exception: " wherever it stands, so "Exception: ERR_INVALID_CODE" is shown as
 * "ERR_INVALID_CODE"; thrown values that are not errors are turned into text first.
 */
function failureText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replaceAll("Exception: ", "").trim();
}

/** The translation key (or, for the texts the page raised itself, the text) to show for a failure. */
export function shareErrorText(error: unknown, connectMode: boolean, translate: (key: TranslationKey) => string): string {
  const text = failureText(error);
  // Matches parts of the text, so a code followed by details still counts: "ERR_INTERNAL_SERVER:
  // id" from asInteger gives server_error. The first matching line below wins, which makes their
  // order part of the result.
  const has = (...needles: string[]) => needles.some((needle) => text.includes(needle));
  if (has("ERR_SHARE_EXISTS")) return translate("share_already_exists");
  if (has("ERR_INVALID_CODE")) return translate("share_code_invalid_or_used");
  if (has("ERR_TOO_MANY_ATTEMPTS")) return translate("ERR_TOO_MANY_REQUESTS");
  if (has("ERR_INTERNAL_SERVER", "ERR_UNKNOWN")) return translate("server_error");
  if (has("User not logged in", "ERR_USER_ID_REQUIRED", "ERR_UNAUTHORIZED", "JWT token expired", "please_login_first"))
    return translate("please_login_first");
  if (has("Network error", "TypeError", "TimeoutError", "AbortError")) return translate("network_error");
  // These texts were translated when they were thrown, so they are returned as they are. The match
  // holds only while this translate gives the same wording as the one used for the throw.
  if (has(translate("share_code_creation_error"), translate("user_not_found"))) return text;
  return translate(connectMode ? "share_connection_error" : "share_code_creation_error");
}

/**
 * Needs a local user row as well as a server user id. The row is tested only for being there; the
 * number returned is the server's id, which goes into the share's user columns.
 */
async function loggedInUser(database: DatabaseSource, texts: ShareTexts): Promise<number> {
  const db = await database.openDatabase();
  const user = await db.first("SELECT id FROM user ORDER BY id LIMIT 1");
  if (!user) throw new Error(texts.translate("user_not_found"));
  const userId = await resolveServerUserId();
  if (userId === undefined) throw new Error(texts.translate("please_login_first"));
  return userId;
}

/**
 * Null and undefined both become null so that the callers' ?? defaults apply; an empty string is
 * kept and does not trigger them. A number such as 123456 becomes "123456".
 */
function asText(value: unknown): string | null {
  return typeof value === "string" ? value : value === null || value === undefined ? null : String(value);
}

/**
 * Takes a number or a string of plain digits: 12 and " 12 " both give 12, while "1.5", "-1" and
 * null throw. The error names the field and carries a code that shareErrorText knows.
 */
function asInteger(value: unknown, name: string): number {
  const parsed =
    typeof value === "number" ? value : typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed)) throw new ApiError(`ERR_INTERNAL_SERVER: ${name}`);
  return parsed;
}

async function writeShare(tx: SqlExecutor, share: PartnerShare, replaceId: number | null): Promise<void> {
  const row = partnerShareToMap(share);
  // Taken once and used for both columns and values, so that placeholders and parameters stay in
  // the same order.
  const names = Object.keys(row) as (keyof typeof row)[];
  if (replaceId !== null) {
    await tx.execute(`UPDATE partner_shares SET ${names.map((name) => `${name} = ?`).join(", ")} WHERE id = ?`, [
      ...names.map((name) => row[name]),
      replaceId,
    ]);
  } else {
    await tx.execute(
      `INSERT INTO partner_shares (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      names.map((name) => row[name]),
    );
  }
}

/** The code this partner already shows (an active or pending share), or none. */
export async function existingShareCode(database: DatabaseSource, partnerId: number): Promise<string | null> {
  try {
    const userId = await resolveServerUserId();
    if (userId === undefined) return null;
    const share = await shareOfPartnerIn(await database.openDatabase(), partnerId, userId);
    return share && (share.status === "active" || share.status === "pending") ? share.shareCode : null;
  } catch (error) {
    // A failed lookup is reported and then looks like a partner without a code, so the page can
    // still be drawn.
    reportError("partners.share-code", error);
    return null;
  }
}

/** Asks the service for a code and keeps the share locally (no change-log row: the service owns it). */
export async function createShareCode(database: DatabaseSource, partnerId: number, texts: ShareTexts): Promise<string> {
  // Comes before the request, so a missing user stops the call before the service has created
  // anything.
  const userId = await loggedInUser(database, texts);
  const answer = await postCreatePartnerShare(partnerId, texts);
  const served = answer.share;
  // Only a literal true counts as success. Otherwise the service's own message is thrown when it
  // has one, so that shareErrorText can find a code in it.
  if (answer.success !== true || typeof served !== "object" || served === null) {
    throw new ApiError(
      typeof answer.msg === "string" && answer.msg !== "" ? answer.msg : texts.translate("share_code_creation_error"),
    );
  }
  const map = served as Answer;
  // The creator's side is user1 and partner1. The other side stays null until someone connects,
  // and the id is the service's, not a local one.
  const share: PartnerShare = {
    id: asInteger(map.id, "id"),
    user1Id: userId,
    user2Id: null,
    partner1Id: partnerId,
    partner2Id: null,
    shareCode: asText(map.share_code) ?? "",
    status: asText(map.status) ?? "pending",
    createdAt: asText(map.created_at) ?? nowIsoText(),
    connectedAt: null,
  };
  const db = await database.openDatabase();
  await db.transaction(async (tx) => {
    // Read inside the transaction, so the choice between insert, update and replace rests on the
    // same state the write meets.
    const current = await shareOfPartnerIn(tx, partnerId, userId);
    if (!current) {
      // A row with this id can exist without being found as this partner's share; it is then
      // updated instead of inserted a second time.
      const sameId = await tx.first("SELECT id FROM partner_shares WHERE id = ? LIMIT 1", [share.id]);
      // a code the service issued never comes back, but a row of the same code may linger after a wipe of the other side
      await tx.execute("DELETE FROM partner_shares WHERE share_code = ? AND id != ?", [share.shareCode, share.id]);
      await writeShare(tx, share, sameId ? share.id : null);
    } else if (current.id === null || current.id === share.id) {
      await writeShare(tx, share, current.id ?? share.id);
    } else {
      // The service now uses another id for this partner: with local share 5 and served share 8,
      // row 5 is deleted and 8 inserted, so the old code is not left beside the new one.
      await tx.execute("DELETE FROM partner_shares WHERE id = ?", [current.id]);
      await writeShare(tx, share, null);
    }
  });
  return share.shareCode;
}

export interface ConnectedShare {
  creatorsPartnerName: string;
  ownPartnerName: string;
}

/** The code trimmed, when it has exactly six characters (only the length is tested). */
export function typedShareCode(text: string): string | null {
  const code = text.trim();
  return code.length === 6 ? code : null;
}

/** Connects this partner to the other user's code; the share is active at once. */
export async function connectWithShareCode(
  database: DatabaseSource,
  code: string,
  partnerId: number,
  ownPartnerName: string,
  texts: ShareTexts,
): Promise<ConnectedShare> {
  const userId = await loggedInUser(database, texts);
  const answer = await postConnectPartnerShare(code, partnerId, texts);
  const served = answer.share;
  if (answer.success !== true || typeof served !== "object" || served === null) {
    throw new ApiError(typeof answer.msg === "string" && answer.msg !== "" ? answer.msg : texts.translate("invalid_share_code"));
  }
  const map = served as Answer;
  const connectedAt = map.connected_at;
  let connectedText: string | null = null;
  if (typeof connectedAt === "string") connectedText = connectedAt;
  else if (connectedAt !== null && connectedAt !== undefined) {
    // Values that are not strings are stored as ISO text when Date can read them, otherwise as
    // their plain text.
    const parsed = new Date(String(connectedAt));
    connectedText = Number.isNaN(parsed.getTime()) ? String(connectedAt) : parsed.toISOString();
  }
  // Here this user is the second side, and the creator's ids come from the answer. A malformed id
  // throws while the record is built, before the local table is touched.
  const share: PartnerShare = {
    id: asInteger(map.id, "id"),
    user1Id: asInteger(map.user1_id, "user1_id"),
    user2Id: userId,
    partner1Id: asInteger(map.partner1_id, "partner1_id"),
    partner2Id: partnerId,
    shareCode: code,
    status: "active",
    createdAt: asText(map.created_at) ?? nowIsoText(),
    connectedAt: connectedText,
  };
  const db = await database.openDatabase();
  let ownName = ownPartnerName;
  await db.transaction(async (tx) => {
    // A row with the same code is preferred over one with the same id; the id is looked up only
    // when the code finds nothing, and with neither the share is inserted.
    const byCode = await tx.first<{ id: number }>("SELECT id FROM partner_shares WHERE share_code = ?", [code]);
    const byId = byCode ? undefined : await tx.first<{ id: number }>("SELECT id FROM partner_shares WHERE id = ?", [share.id]);
    await writeShare(tx, share, byCode?.id ?? byId?.id ?? null);
    const own = await tx.first<{ name: string }>("SELECT name FROM partners WHERE id = ?", [partnerId]);
    // The stored name wins over the one the page passed in, which remains for a missing row or an
    // empty name.
    if (own?.name) ownName = own.name;
  });
  // partner1_id is a number from the creator's device, and a local partner may have the same one,
  // so the name is taken from the answer and never looked up here.
  const creators =
    typeof map.partner1_name === "string" && map.partner1_name.trim() !== "" ? map.partner1_name : texts.translate("unknown");
  return { creatorsPartnerName: creators, ownPartnerName: ownName };
}
