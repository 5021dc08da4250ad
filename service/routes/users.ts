import { readFile } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { nameProblem, passwordProblem, phoneProblem, textOf } from "../accountFields";
import type { Account } from "../accounts";
import type { ServiceContext } from "../context";
import type { JsonObject } from "../db";
import { discardUpload, storeUpload } from "../files";
import { positiveId } from "../ids";
import { signUserToken } from "../auth";
import { hashPassword, passwordMatches, passwordTooLong } from "../passwords";
import { fail } from "../replies";
import { ID_ONLY, objectBody, pathParams, query, text } from "../schemas";
import type { IdRequest } from "./records";
import { bearerToken, isAdmin } from "./admin/access";
import { keepingUploadOnFailure, readAvatarImage } from "./uploads";

const IMAGE_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

/** A change of the own account: texts of bounded length; a value that is not text reads as missing. */
function changeSchema(keys: string[]) {
  const value = { ...text(4096, "ERR_FIELD_TOO_LONG"), type: ["string", "null", "number", "boolean"] };
  return {
    querystring: query(),
    params: pathParams("id"),
    body: objectBody(Object.fromEntries(keys.map((key) => [key, value]))),
  };
}

/** The account as the app keeps it in its `user` row; never the password hash. */
export function accountView(ctx: ServiceContext, account: Account, subAccounts?: number): JsonObject {
  const fileName = account.avatar_file ? basename(account.avatar_file) : null;
  return {
    id: account.id,
    unique_id: account.unique_id,
    name: account.name,
    phone: account.phone,
    email: account.email,
    account_type: account.account_type,
    country: account.country,
    city: account.city,
    verified: account.verified,
    created_at: account.created_at,
    updated_at: account.updated_at,
    last_backup: null,
    sub_accounts_count: subAccounts ?? ctx.accounts.referredCount(account.unique_id),
    avatar_file_name: fileName,
    avatar_file_ext: fileName ? extname(fileName).slice(1) : null,
    avatar_path: fileName ? avatarPath(account.id, fileName) : null,
  };
}

// a new upload gets a new address, so an image cached under the old one is not shown again
function avatarPath(accountId: number, fileName: string): string {
  return `api/users/${accountId}/avatar?v=${fileName.slice(0, 8)}`;
}

/**
 * The token's own account named by the path; answers the refusal itself and gives none. Where
 * `adminMayRead`, an admin who passed the security password reads any account.
 */
function ownAccount(ctx: ServiceContext, request: IdRequest, reply: FastifyReply, adminMayRead = false): Account | undefined {
  const id = positiveId(request.params.id);
  if (id === undefined) {
    fail(reply, 400, "ERR_INVALID_ID");
    return undefined;
  }
  const readByAdmin =
    adminMayRead && isAdmin(ctx.accounts.byId(request.userId)) && ctx.adminGate.isOpen(bearerToken(request), request.userId);
  if (id !== request.userId && !readByAdmin) {
    fail(reply, 403, "ERR_UNAUTHORIZED");
    return undefined;
  }
  const account = ctx.accounts.byId(id);
  if (!account) fail(reply, 404, "ERR_USER_NOT_FOUND");
  return account;
}

/** The signed-in user's own account: avatar upload and download, password, phone and name changes. */
export function registerUserRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // the own account as the login gives it, so a role changed meanwhile reaches the app
  api.get("/api/users/:id", { schema: ID_ONLY }, (request: IdRequest, reply) => {
    const account = ownAccount(ctx, request, reply);
    if (!account) return reply;
    return { success: true, user: accountView(ctx, account) };
  });

  api.post("/api/users/:id/avatar", { schema: ID_ONLY }, async (request: IdRequest, reply) => {
    const account = ownAccount(ctx, request, reply);
    if (!account) return reply;
    const image = await readAvatarImage(request, reply);
    if (!image) return reply;
    const stored = storeUpload(ctx.dataDir, "avatars", image.bytes, image.extension);
    keepingUploadOnFailure(ctx, stored, () => ctx.accounts.change(account.id, "avatar_file", stored));
    discardUpload(ctx.dataDir, account.avatar_file);
    return { success: true, avatar_path: avatarPath(account.id, basename(stored)) };
  });

  api.get(
    "/api/users/:id/avatar",
    { schema: { ...ID_ONLY, querystring: query({ v: text(20) }) } },
    async (request: IdRequest, reply) => {
      const account = ownAccount(ctx, request, reply, true);
      if (!account) return reply;
      const file = account.avatar_file;
      const type = file && IMAGE_TYPES[extname(file).slice(1)];
      if (!file || !type) return fail(reply, 404, "ERR_NOT_FOUND");
      // a picture whose file is gone is answered as no picture
      const bytes = await readFile(join(ctx.dataDir, file)).catch(() => undefined);
      if (!bytes) return fail(reply, 404, "ERR_NOT_FOUND");
      return reply
        .type(type)
        .header("cache-control", "private, no-cache")
        .header("x-content-type-options", "nosniff")
        .send(bytes);
    },
  );

  api.put(
    "/api/users/:id/password",
    { schema: changeSchema(["current_password", "new_password"]) },
    async (request: IdRequest, reply) => {
      const account = ownAccount(ctx, request, reply);
      if (!account) return reply;
      const body = request.body as JsonObject;
      const current = textOf(body, "current_password");
      const next = textOf(body, "new_password");
      const problem = current
        ? passwordTooLong(current)
          ? "ERR_PASSWORD_TOO_LONG"
          : passwordProblem(next)
        : "ERR_PASSWORD_REQUIRED";
      if (problem) return fail(reply, 400, problem);
      if (!(await passwordMatches(current!, account.password_hash))) {
        return fail(reply, 400, "ERR_INVALID_CURRENT_PASSWORD");
      }
      ctx.accounts.change(account.id, "password_hash", await hashPassword(next!));
      // the change ends every earlier token, this device's included: it gets the one of the new password
      const token = await signUserToken(ctx.secret, ctx.accounts.byId(account.id)!);
      return { success: true, msg: "PASSWORD_UPDATED_SUCCESS", token };
    },
  );

  const textChanges = [
    { path: "phone", key: "phone", column: "phone", problem: phoneProblem, done: "PHONE_UPDATED_SUCCESS" },
    { path: "username", key: "username", column: "name", problem: nameProblem, done: "USERNAME_UPDATED_SUCCESS" },
  ] as const;
  for (const change of textChanges) {
    api.put(`/api/users/:id/${change.path}`, { schema: changeSchema([change.key]) }, (request: IdRequest, reply) => {
      const account = ownAccount(ctx, request, reply);
      if (!account) return reply;
      const value = textOf(request.body as JsonObject, change.key)?.trim() ?? "";
      const problem = change.problem(value);
      if (problem) return fail(reply, 400, problem);
      ctx.accounts.change(account.id, change.column, value);
      return { success: true, msg: change.done, [change.key]: value };
    });
  }
}
