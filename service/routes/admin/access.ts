import type { FastifyReply, FastifyRequest } from "fastify";
import type { Account } from "../../accounts";
import type { ServiceContext } from "../../context";
import { fail } from "../../replies";

/** The bearer token as sent; the user check before this has verified it. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice(7).trim() : "";
}

/** The role as the app's drawer reads it. */
export function isAdmin(account: Account | undefined): account is Account {
  return account !== undefined && account.account_type.trim().toLowerCase() === "admin";
}

/**
 * Every admin call: the role is read from the token's account row (never from the token or the
 * app), then the token must have passed the security password within the idle time. Answers are
 * never cached.
 */
export function requireAdminGate(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header("cache-control", "no-store");
    if (!isAdmin(ctx.accounts.byId(request.userId))) return fail(reply, 403, "ERR_NOT_ADMIN");
    if (!ctx.adminGate.touch(bearerToken(request), request.userId)) {
      return fail(reply, 403, "ERR_SECURITY_PASSWORD_REQUIRED");
    }
  };
}

/** `limit` within 1..200 (100 when absent or unreadable) and `offset` of 0 or more. */
export function pageOf(query: Record<string, unknown>): { limit: number; offset: number } {
  const limit = wholeNumber(query.limit);
  const offset = wholeNumber(query.offset);
  return { limit: limit === undefined ? 100 : Math.min(200, Math.max(1, limit)), offset: offset ?? 0 };
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value)) return undefined;
  return Number(value);
}

/** The trimmed search text, none when blank. */
export function searchOf(query: Record<string, unknown>): string | undefined {
  const text = typeof query.search === "string" ? query.search.trim() : "";
  return text === "" ? undefined : text.slice(0, 200);
}
