/*
 * Lets admins page through support tickets, answer them and delete them. Each handler settles its
 * input first and then makes one store call; a falsy result from an answer or a delete becomes a
 * 404. Page numbers that pass the schema are replaced or clamped, not refused.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { MAX_TICKET_RESPONSE_LENGTH } from "../../bounds";
import type { JsonObject } from "../../db";
import { positiveId } from "../../ids";
import { fail } from "../../replies";
import { ID_ONLY, objectBody, PAGE_QUERY } from "../../schemas";
import type { SupportStore, TicketStatus } from "../../support";

const STATUSES: readonly string[] = ["pending", "answered", "closed"];
const MAX_PAGE = 200;

type IdRequest = FastifyRequest<{ Params: { id: string }; Body: JsonObject }>;
type ListRequest = FastifyRequest<{ Querystring: { limit?: string; offset?: string } }>;

/**
 * Text that is not 1 to 9 plain digits takes the fallback, and the result is then clamped. With
 * bounds 1 to 200 and fallback 200, "500" gives 200, "0" gives 1 and "-5" gives 200.
 */
function pageNumber(text: string | undefined, fallback: number, min: number, max: number): number {
  const value = text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : fallback;
  return Math.min(max, Math.max(min, value));
}

/**
 * "/api/admin/support-messages?limit&offset": every sender's tickets, newest first, with the
 * sender's account details; PUT ".../{id}" {"status", "admin_response"?} (an empty or null response
 * clears it, an absent one keeps it); DELETE ".../{id}". Registered inside the admin area's access rules.
 */
export function registerAdminSupportRoutes(admin: FastifyInstance, tickets: SupportStore): void {
  admin.get("/api/admin/support-messages", { schema: { querystring: PAGE_QUERY } }, (request: ListRequest) => {
    const limit = pageNumber(request.query.limit, MAX_PAGE, 1, MAX_PAGE);
    const offset = pageNumber(request.query.offset, 0, 0, Number.MAX_SAFE_INTEGER);
    const page = tickets.listAll(limit, offset);
    return { success: true, messages: page.messages, has_more: page.hasMore };
  });

  admin.put("/api/admin/support-messages/:id", { schema: { ...ID_ONLY, body: objectBody() } }, (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    const { status, admin_response: response } = request.body;
    if (typeof status !== "string" || !STATUSES.includes(status)) return fail(reply, 400, "ERR_INVALID_STATUS");
    if (response !== undefined && response !== null && typeof response !== "string") return fail(reply, 400, "ERR_BAD_REQUEST");
    // undefined and null pass through untouched, because the store call has to tell an absent
    // response from a cleared one.
    const text = typeof response === "string" ? response.trim() : response;
    // Measured after trimming, so surrounding blanks don't count toward the limit.
    if (typeof text === "string" && text.length > MAX_TICKET_RESPONSE_LENGTH) return fail(reply, 400, "ERR_RESPONSE_TOO_LONG");
    // Blank text has become "" by now and is handed on as null, while " ok " goes in as "ok".
    if (!tickets.answer(id, status as TicketStatus, text === "" ? null : text)) return fail(reply, 404, "ERR_NOT_FOUND");
    return { success: true };
  });

  admin.delete("/api/admin/support-messages/:id", { schema: ID_ONLY }, (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    if (!tickets.remove(id)) return fail(reply, 404, "ERR_NOT_FOUND");
    return { success: true };
  });
}
