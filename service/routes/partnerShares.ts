/*
 * Runs the books that two users share: one creates a share with a code, the other connects with
 * it, and both can read its history and add to it while it is active. The two hooks cover the
 * routes registered here, one before the handlers and one as answers go out. Routes with a share
 * id go through memberShare first, which either yields a share the caller belongs to or has
 * already replied. They all work on the one ShareStore built when the plugin is registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../auth";
import type { ServiceContext } from "../context";
import { isJsonObject, positiveId } from "../ids";
import { HISTORY_ENTRIES, MAX_HISTORY_BODY_BYTES, MAX_HISTORY_DATA_LENGTH } from "../bounds";
import { fail } from "../replies";
import { ID_ONLY, idValue, NO_INPUT, objectBody, pathParams, query, text } from "../schemas";
import { type HistoryEntry, MAX_HISTORY_LIMIT, type ShareRow, ShareStore } from "../shares";
import { answerClock } from "../changeOrder";

type ShareRequest = FastifyRequest<{ Params: { id: string }; Querystring: Record<string, unknown> }>;

/**
 * Both data keys must be present in an entry, but either may be null.
 */
const dataText = { type: ["string", "null"], maxLength: MAX_HISTORY_DATA_LENGTH, errorCode: "ERR_BAD_REQUEST" };
const HISTORY_ENTRY = {
  querystring: query(),
  params: pathParams("id"),
  body: objectBody(
    {
      transaction_id: idValue("ERR_BAD_REQUEST"),
      operation: { enum: ["insert", "update", "delete"], errorCode: "ERR_BAD_REQUEST" },
      old_data: dataText,
      new_data: dataText,
      changed_at: { type: "string", minLength: 1, maxLength: 64, errorCode: "ERR_BAD_REQUEST" },
    },
    ["transaction_id", "operation", "old_data", "new_data", "changed_at"],
    "ERR_BAD_REQUEST",
  ),
};
/**
 * transaction_id may still be text after the schema check; historyEntryOf makes it a number.
 */
type HistoryBody = Pick<HistoryEntry, "operation" | "old_data" | "new_data" | "changed_at"> & { transaction_id: number | string };

/**
 * Removes expires_at and sends everything else, so a field added to ShareRow appears in the list
 * answer unless it is dropped here too.
 */
function shareView(share: ShareRow) {
  const { expires_at: _expires, ...view } = share;
  return view;
}

export interface PartnerShareRoutesOptions {
  ctx: ServiceContext;
  /** The share store's clock; tests move it to expire codes. */
  now?: () => number;
}

/**
 * Shared partner books: every route needs a token, and a share is read, written or
 * ended only by one of its two users (404 for no such share, 403 for a stranger).
 */
export async function partnerShareRoutes(api: FastifyInstance, { ctx, now }: PartnerShareRoutesOptions) {
  const shares = new ShareStore(ctx.db, now);
  api.addHook("onRequest", requireUser(ctx));
  api.addHook("onSend", answerClock(ctx.store, ctx.now));

  // A malformed id is answered like an unknown share, with 404. undefined means the reply has been
  // sent, so callers must return reply at once and touch nothing.
  const memberShare = (request: ShareRequest, reply: FastifyReply): ShareRow | undefined => {
    const id = positiveId(request.params.id);
    const share = id === undefined ? undefined : shares.byId(id);
    if (!share) {
      fail(reply, 404, "ERR_SHARE_NOT_FOUND");
      return undefined;
    }
    if (share.user1_id !== request.userId && share.user2_id !== request.userId) {
      fail(reply, 403, "ERR_UNAUTHORIZED");
      return undefined;
    }
    return share;
  };

  api.get("/api/partner-shares", { schema: NO_INPUT }, async (request) => ({
    success: true,
    shares: shares.listForUser(request.userId).map(shareView),
  }));

  api.post("/api/partner-shares", { schema: { querystring: query(), body: objectBody() } }, async (request, reply) => {
    const partnerId = isJsonObject(request.body) ? positiveId(request.body.partner_id) : undefined;
    if (partnerId === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    const share = shares.create(request.userId, partnerId);
    // No share back from create means a conflict, reported as 409 rather than returning an
    // existing share.
    if (!share) return fail(reply, 409, "ERR_SHARE_EXISTS");
    return {
      success: true,
      share: { id: share.id, share_code: share.share_code, status: share.status, created_at: share.created_at },
    };
  });

  api.post("/api/partner-shares/connect", { schema: { querystring: query(), body: objectBody() } }, async (request, reply) => {
    const body = isJsonObject(request.body) ? request.body : undefined;
    // A code that isn't text becomes undefined and is refused together with a bad partner id.
    const code = typeof body?.share_code === "string" ? body.share_code.trim() : undefined;
    const partnerId = positiveId(body?.partner_id);
    if (code === undefined || partnerId === undefined) return fail(reply, 400, "ERR_BAD_REQUEST");
    const outcome = shares.connect(request.userId, code, partnerId, request.ip);
    if (outcome.kind === "tooManyAttempts") {
      return fail(reply.header("retry-after", String(outcome.retryAfterSeconds)), 429, "ERR_TOO_MANY_ATTEMPTS");
    }
    // A code that doesn't work is an ordinary answer with success false and no error status, so
    // clients must read success.
    if (outcome.kind === "invalid") return { success: false, msg: "ERR_INVALID_CODE" };
    const { share } = outcome;
    // partner1_id belongs to the creator's records, so the lookup uses user1_id and not the
    // caller's id. If the record is gone or its name is not filled text, partner1_name is left out
    // of the answer.
    const creatorsPartner = ctx.store.get(share.user1_id, "partners", share.partner1_id)?.body.name;
    return {
      success: true,
      share: {
        id: share.id,
        user1_id: share.user1_id,
        partner1_id: share.partner1_id,
        created_at: share.created_at,
        connected_at: share.connected_at,
        ...(typeof creatorsPartner === "string" && creatorsPartner !== "" ? { partner1_name: creatorsPartner } : {}),
      },
    };
  });

  api.delete("/api/partner-shares/:id", { schema: ID_ONLY }, async (request: ShareRequest, reply) => {
    const share = memberShare(request, reply);
    if (!share) return reply;
    shares.remove(share.id);
    return { success: true };
  });

  api.get(
    "/api/partner-shares/:id/history",
    { schema: { ...ID_ONLY, querystring: query({ limit: text(20) }) } },
    async (request: ShareRequest, reply) => {
      const share = memberShare(request, reply);
      if (!share) return reply;
      // Without a limit the maximum is used. A value that positiveId rejects gives 400, while one
      // above the maximum is lowered to it below.
      const asked = request.query.limit === undefined ? MAX_HISTORY_LIMIT : positiveId(request.query.limit);
      if (asked === undefined) return fail(reply, 400, "ERR_BAD_REQUEST");
      return { success: true, history: shares.history(share.id, Math.min(asked, MAX_HISTORY_LIMIT)) };
    },
  );

  api.post(
    "/api/partner-shares/:id/history",
    { schema: HISTORY_ENTRY, bodyLimit: MAX_HISTORY_BODY_BYTES },
    async (request: ShareRequest, reply) => {
      const share = memberShare(request, reply);
      if (!share) return reply;
      // Comes before the rate limit, so an entry for an inactive share takes nothing from the
      // user's allowance.
      if (share.status !== "active") return fail(reply, 400, "ERR_SHARE_NOT_ACTIVE");
      // The key is the user and not the share, so entries in all of a user's shares draw on one
      // allowance.
      const taken = ctx.limits.take([{ limit: HISTORY_ENTRIES, key: String(request.userId) }]);
      if ("retryAfterSeconds" in taken) {
        return fail(reply.header("retry-after", String(taken.retryAfterSeconds)), 429, "ERR_TOO_MANY_REQUESTS");
      }
      shares.addHistory(share.id, historyEntryOf(request.body as HistoryBody, share, request.userId));
      return { success: true };
    },
  );
}

/** The entry as stored: its author is the token's user and its owner the share's creator, whatever the body says. */
function historyEntryOf(body: HistoryBody, share: ShareRow, userId: number): HistoryEntry {
  // Built field by field, so extra keys in the body don't reach the store. For an entry by the
  // second user, user_id is the creator's id and changed_by_user_id the second user's; a
  // transaction_id of "42" is stored as 42.
  return {
    transaction_id: Number(body.transaction_id),
    user_id: share.user1_id,
    operation: body.operation,
    old_data: body.old_data,
    new_data: body.new_data,
    changed_by_user_id: userId,
    changed_at: body.changed_at,
  };
}
