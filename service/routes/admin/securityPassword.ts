/*
 * Lets an admin prove the security password for the bearer token in use. Refusals that need only
 * the id, the account or the body come first, and only then is the gate object asked. The kind of
 * its result decides between 400, 429 and a normal answer that carries the verdict.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context";
import type { JsonObject } from "../../db";
import { positiveId } from "../../ids";
import { fail } from "../../replies";
import { objectBody, pathParams, query } from "../../schemas";

const VERIFY = {
  querystring: query(),
  params: pathParams("id"),
  body: objectBody({
    security_password: { type: ["string", "null", "number", "boolean"], maxLength: 4096, errorCode: "ERR_PASSWORD_TOO_LONG" },
  }),
};
import type { IdRequest } from "../records";
import { bearerToken, isAdmin } from "./access";

/**
 * The admin area's gate: the token's own admin account checks its security password. A right one
 * opens the admin calls for this token; wrong ones are counted per account and lock the check.
 */
export function registerSecurityPasswordRoute(api: FastifyInstance, ctx: ServiceContext): void {
  api.post("/api/users/:id/security-password/verify", { schema: VERIFY }, async (request: IdRequest, reply) => {
    // Set before the first return, so this handler's refusals carry it as well as its verdicts.
    reply.header("cache-control", "no-store");
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    // The path id must be the token's own user, so one admin can't try another account's password.
    if (id !== request.userId) return fail(reply, 403, "ERR_UNAUTHORIZED");
    const account = ctx.accounts.byId(id);
    if (!isAdmin(account)) return fail(reply, 403, "ERR_NOT_ADMIN");
    const password = (request.body as JsonObject).security_password;
    if (typeof password !== "string" || password === "") return fail(reply, 400, "ERR_MISSING_FIELDS");
    const result = await ctx.adminGate.check(account, password, bearerToken(request));
    if (result.kind === "notSet") return fail(reply, 400, "ERR_SECURITY_PASSWORD_NOT_SET");
    if (result.kind === "locked") {
      return fail(reply.header("retry-after", String(result.retryAfterSeconds)), 429, "ERR_TOO_MANY_ATTEMPTS");
    }
    // Right and wrong passwords both end here with success true; callers must read valid for the
    // verdict.
    return { success: true, valid: result.valid, attempts_left: result.attemptsLeft };
  });
}
