/*
 * Lists, creates, changes and deletes accounts for admins. The small readers above the routes turn
 * body fields into a usable value or a refusal, so create and change gather them, answer with the
 * first problem and only then hash and write. Hashing is awaited before the transaction opens,
 * because the transaction callbacks are synchronous. A taken e-mail is looked for early and can
 * still surface at the write, so both places answer 409. A delete discards uploaded files after
 * its transaction has returned.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import {
  emailProblem,
  lengthProblem,
  nameProblem,
  normalEmail,
  passwordProblem,
  phoneProblem,
  textOf,
} from "../../accountFields";
import type { Account } from "../../accounts";
import type { AdminDirectory } from "../../adminDirectory";
import type { ServiceContext } from "../../context";
import type { JsonObject } from "../../db";
import { discardUpload } from "../../files";
import { isJsonObject, positiveId } from "../../ids";
import { hashPassword, passwordTooLong } from "../../passwords";
import { fail } from "../../replies";
import { ID_ONLY, objectBody, PAGE_FIELDS, query, text } from "../../schemas";
import type { IdRequest } from "../records";
import { accountView } from "../users";
import { isAdmin, pageOf, searchOf } from "./access";

/**
 * Both filters are only bounded in length here; the list handler checks which values are allowed.
 */
const USERS_QUERY = query({ ...PAGE_FIELDS, account_type: text(20), verified: text(20) });

const ACCOUNT_TYPES = ["user", "admin"] as const;
const MIN_SECURITY_PASSWORD_LENGTH = 4;

/**
 * country and city are null when absent or blank, so a change that leaves them out passes null on
 * rather than the stored value.
 */
interface ProfileFields {
  name: string;
  phone: string;
  email: string;
  country: string | null;
  city: string | null;
}

/** Name, phone and e-mail checked as registration checks them; country and city only for length. */
function profileOf(body: JsonObject): ProfileFields | string {
  const name = textOf(body, "name")?.trim() ?? "";
  const phone = textOf(body, "phone")?.trim() ?? "";
  const email = normalEmail(body.email) ?? "";
  const country = textOf(body, "country")?.trim() || null;
  const city = textOf(body, "city")?.trim() || null;
  // The chain stops at the first code, so a body with several bad fields gets one refusal. An
  // empty e-mail is caught before emailProblem is called.
  const problem =
    nameProblem(name) ??
    phoneProblem(phone) ??
    (email ? emailProblem(email) : "ERR_MISSING_FIELDS") ??
    lengthProblem(country) ??
    lengthProblem(city);
  // A string is a refusal code and an object is the profile; callers tell them apart with typeof.
  return problem ?? { name, phone, email, country, city };
}

/** The password rule, as typed; blanks alone are no password. */
function adminPasswordProblem(password: string | undefined): string | undefined {
  // Only blank text is caught here; an absent password and everything else is judged by
  // passwordProblem.
  return password !== undefined && password.trim() === "" ? "ERR_PASSWORD_REQUIRED" : passwordProblem(password);
}

/** A security password as given (trimmed), none when absent or blank, or the refusal code. */
function securityPasswordOf(body: JsonObject): { value?: string } | string {
  const given = body.security_password;
  if (given === undefined || given === null) return {};
  if (typeof given !== "string") return "ERR_BAD_REQUEST";
  const value = given.trim();
  if (value === "") return {};
  if (passwordTooLong(value)) return "ERR_PASSWORD_TOO_LONG";
  // Array.from splits by code point, so two emoji count as 2 and are refused although their string
  // length is 4.
  return Array.from(value).length < MIN_SECURITY_PASSWORD_LENGTH ? "ERR_SECURITY_PASSWORD_TOO_SHORT" : { value };
}

/** "user", "admin", or the stored value kept as it is; anything else is refused. */
function accountTypeOf(body: JsonObject, stored: string | undefined): string | undefined {
  const given = body.account_type;
  // A create passes no stored value, so an absent type becomes "user"; a change keeps what the
  // account has.
  if (given === undefined || given === null) return stored ?? "user";
  if (typeof given !== "string") return undefined;
  // The stored value is accepted even outside the list, so an account whose type is "Admin" can be
  // saved back unchanged.
  if ((ACCOUNT_TYPES as readonly string[]).includes(given) || given === stored) return given;
  return undefined;
}

/** 0 or 1 from a number, a boolean or its text; the stored value when absent. */
function verifiedOf(body: JsonObject, stored: number): 0 | 1 | undefined {
  const given = body.verified;
  // A stored value other than 1 reads as 0.
  if (given === undefined || given === null) return stored === 1 ? 1 : 0;
  if (given === 1 || given === true || given === "1") return 1;
  if (given === 0 || given === false || given === "0") return 0;
  return undefined;
}

/**
 * Case and blanks are ignored because accountTypeOf may keep a stored spelling: " Admin " still
 * needs a security password.
 */
function isAdminType(type: string): boolean {
  return type.trim().toLowerCase() === "admin";
}

/** Every account for the admin area: paged, searched and filtered lists, one account, changes and deletes. */
export function registerAdminUserRoutes(admin: FastifyInstance, ctx: ServiceContext, directory: AdminDirectory): void {
  const view = (account: Account) => accountView(ctx, account);
  // Sends the 400 or 404 itself and returns undefined. The caller must then return reply, which
  // tells Fastify that the answer has already been sent.
  const accountOfPath = (request: IdRequest, reply: FastifyReply): Account | undefined => {
    const id = positiveId(request.params.id);
    if (id === undefined) {
      fail(reply, 400, "ERR_INVALID_ID");
      return undefined;
    }
    const account = ctx.accounts.byId(id);
    if (!account) fail(reply, 404, "ERR_USER_NOT_FOUND");
    return account;
  };

  admin.get("/api/admin/users", { schema: { querystring: USERS_QUERY } }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const type = query.account_type;
    const verified = query.verified;
    // An unknown filter value is refused rather than ignored, so a typo doesn't bring back the
    // unfiltered list.
    if (type !== undefined && !(ACCOUNT_TYPES as readonly unknown[]).includes(type)) return fail(reply, 400, "ERR_BAD_REQUEST");
    if (verified !== undefined && verified !== "0" && verified !== "1") return fail(reply, 400, "ERR_BAD_REQUEST");
    const page = pageOf(query);
    const found = directory.users({
      ...page,
      search: searchOf(query),
      accountType: type as "user" | "admin" | undefined,
      verified: verified === undefined ? undefined : verified === "1" ? 1 : 0,
    });
    // Listed rows bring their own sub_accounts_count for accountView; the single-account answers
    // leave that argument out.
    return {
      success: true,
      users: found.items.map((account) => accountView(ctx, account, account.sub_accounts_count)),
      total_all: found.totalAll,
      total_filtered: found.totalFiltered,
      has_more: page.offset + found.items.length < found.totalFiltered,
    };
  });

  admin.post("/api/admin/users", { schema: { querystring: query(), body: objectBody() } }, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return fail(reply, 400, "ERR_NO_JSON");
    const profile = profileOf(body);
    if (typeof profile === "string") return fail(reply, 400, profile);
    const password = textOf(body, "password");
    const security = securityPasswordOf(body);
    const accountType = accountTypeOf(body, undefined);
    // The order matters: the admin test is reached only when the links before it found nothing, so
    // accountType is defined there and security is an object.
    const problem =
      adminPasswordProblem(password) ??
      (typeof security === "string" ? security : undefined) ??
      (accountType === undefined ? "ERR_BAD_REQUEST" : undefined) ??
      (isAdminType(accountType!) && typeof security !== "string" && !security.value
        ? "ERR_ADMIN_SECURITY_PASSWORD_REQUIRED"
        : undefined);
    if (problem) return fail(reply, 400, problem);
    // Answers before the costly hashing. The address can still be taken while the hashes are
    // awaited, which the create below reports by returning nothing.
    if (directory.emailTaken(profile.email)) return fail(reply, 409, "ERR_USER_EXISTS");
    const passwordHash = await hashPassword(password!);
    const securityValue = (security as { value?: string }).value;
    // An absent or blank security password gives no value, so nothing is hashed or set for it.
    const securityHash = securityValue ? await hashPassword(securityValue) : undefined;
    // new accounts start unverified; the type and the security password go in with the row
    const created = ctx.accounts.transaction(() => {
      const account = ctx.accounts.create({
        ...profile,
        unique_id: randomUUID(),
        password_hash: passwordHash,
        referral_key: null,
      });
      if (!account) return undefined;
      if (accountType !== "user") ctx.accounts.change(account.id, "account_type", accountType!);
      if (securityHash) ctx.accounts.setSecurityPassword(account.id, securityHash);
      // Read again so the answer shows the type and security password written after the create.
      return ctx.accounts.byId(account.id);
    });
    if (!created) return fail(reply, 409, "ERR_USER_EXISTS");
    return reply.code(201).send({ success: true, user: view(created) });
  });

  admin.get("/api/admin/users/:id", { schema: ID_ONLY }, async (request: IdRequest, reply) => {
    const account = accountOfPath(request, reply);
    if (!account) return reply;
    return { success: true, user: view(account) };
  });

  admin.put("/api/admin/users/:id", { schema: { ...ID_ONLY, body: objectBody() } }, async (request: IdRequest, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return fail(reply, 400, "ERR_NO_JSON");
    const account = accountOfPath(request, reply);
    if (!account) return reply;
    const profile = profileOf(body);
    if (typeof profile === "string") return fail(reply, 400, profile);
    const password = textOf(body, "password");
    const security = securityPasswordOf(body);
    const accountType = accountTypeOf(body, account.account_type);
    const verified = verifiedOf(body, account.verified);
    // An admin must end up with a security password, given now or already stored. A change to
    // "admin" without the field passes when the stored hash is not null, and is refused when it is
    // null.
    const hasSecurity = typeof security !== "string" && (security.value !== undefined || account.security_password_hash !== null);
    // An absent or empty password skips its check and yields no hash below, but "   " is truthy
    // and is refused as blank.
    const problem =
      (password ? adminPasswordProblem(password) : undefined) ??
      (typeof security === "string" ? security : undefined) ??
      (accountType === undefined || verified === undefined ? "ERR_BAD_REQUEST" : undefined) ??
      (isAdminType(accountType!) && !hasSecurity ? "ERR_ADMIN_SECURITY_PASSWORD_REQUIRED" : undefined);
    if (problem) return fail(reply, 400, problem);
    // The account's own id is passed along so that keeping its current address is no conflict.
    if (directory.emailTaken(profile.email, account.id)) return fail(reply, 409, "ERR_USER_EXISTS");
    const passwordHash = password ? await hashPassword(password) : undefined;
    const securityValue = (security as { value?: string }).value;
    const securityHash = securityValue ? await hashPassword(securityValue) : undefined;
    try {
      // Both writes share one transaction, so a new admin type isn't committed without the
      // security password sent with it.
      ctx.accounts.transaction(() => {
        directory.update(account.id, { ...profile, verified: verified!, account_type: accountType! }, passwordHash);
        if (securityHash) ctx.accounts.setSecurityPassword(account.id, securityHash);
      });
    } catch (error) {
      // the address may have been taken since the check
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return fail(reply, 409, "ERR_USER_EXISTS");
      // Other failures are no conflict and go on to Fastify's error handling.
      throw error;
    }
    return { success: true, user: view(ctx.accounts.byId(account.id)!) };
  });

  admin.delete("/api/admin/users/:id", { schema: ID_ONLY }, async (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    // Compared before any lookup, so admins can't remove the account they are calling with.
    if (id === request.userId) return fail(reply, 409, "ERR_SELF_DELETE");
    // the check and the delete in one transaction: two admins deleting each other leave one
    const removed = ctx.accounts.transaction(() => {
      // With one admin left the count is 1 and that delete is refused; a target that is no admin
      // skips the count.
      if (isAdmin(ctx.accounts.byId(id)) && directory.adminCount() <= 1) return "last admin" as const;
      return directory.remove(id);
    });
    if (removed === "last admin") return fail(reply, 409, "ERR_LAST_ADMIN");
    if (!removed) return fail(reply, 404, "ERR_USER_NOT_FOUND");
    // Files go only once the transaction has returned, so a delete that throws leaves the
    // account's files in place.
    for (const file of removed.files) discardUpload(ctx.dataDir, file);
    return { success: true };
  });
}
