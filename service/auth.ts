import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { jwtVerify, SignJWT } from "jose";
import { AccountStore } from "./accounts";
import { contextOf, type ServiceContext } from "./context";
import { DATABASE_FILE } from "./files";
import { positiveId } from "./ids";
import { fail } from "./replies";

const SECRET_FILE = "jwt_secret";

/**
 * The HS256 signing secret: the configured text when there is one, else the one kept in the data
 * folder, generated there on first start.
 */
export function loadSigningSecret(dataDir: string, configured = process.env.JWT_SECRET): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(48).toString("base64url"), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const stored = readFileSync(file, "utf8").trim();
  if (!stored) throw new Error(`the signing secret in ${file} is empty`);
  return new TextEncoder().encode(stored);
}

export interface TokenClaims {
  userId: number;
  /** The account's password version the token was issued for; 0 for tokens from before versions. */
  passwordVersion: number;
}

/** The user and password version named by a validly signed, unexpired token, or none. */
export async function verifiedClaims(token: string, secret: Uint8Array): Promise<TokenClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ["HS256"], requiredClaims: ["exp", "sub"] });
    const userId = positiveId(payload.sub);
    const version = payload.pv ?? 0;
    if (userId === undefined || !Number.isSafeInteger(version) || (version as number) < 0) return undefined;
    return { userId, passwordVersion: version as number };
  } catch {
    // a forged, expired or malformed token is no user
    return undefined;
  }
}

/** True when a `user_id` given by the caller (absent is fine) names the token's user. */
export function isOwnUserId(given: unknown, userId: number): boolean {
  return given === undefined || positiveId(given) === userId;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The service user id of the request's bearer token. */
    userId: number;
  }
}

/**
 * Refuses a request without a valid bearer token (401) or acting for another user (403). A token
 * of an account that is gone, or from before the account's latest password change, is not valid.
 */
export function requireUser(ctx: Pick<ServiceContext, "secret" | "accounts">) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const token = header?.startsWith("Bearer ") ? header.slice(7).trim() : "";
    const claims = token ? await verifiedClaims(token, ctx.secret) : undefined;
    const account = claims && ctx.accounts.byId(claims.userId);
    if (!claims || !account || account.password_version !== claims.passwordVersion) {
      return fail(reply, 401, "ERR_UNAUTHORIZED");
    }
    const userId = claims.userId;
    if (!isOwnUserId((request.query as Record<string, unknown>).user_id, userId)) {
      return fail(reply, 403, "ERR_UNAUTHORIZED");
    }
    request.userId = userId;
  };
}

/** How long a login token stays valid. */
export const TOKEN_LIFETIME = "30d";

/** An HS256 token naming the service user in "sub" and the account's password version in "pv". */
export function signUserToken(
  secret: Uint8Array,
  account: { id: number; password_version: number },
  expiresIn: string | number = TOKEN_LIFETIME,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ pv: account.password_version })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(String(account.id))
    .setIssuedAt(now)
    .setExpirationTime(typeof expiresIn === "number" ? now + expiresIn : expiresIn)
    .sign(secret);
}

/**
 * Signs a token for `userId` with the secret of a running service (or of a data folder), making a
 * stand-in account of that id when there is none.
 */
export function signTestToken(
  service: FastifyInstance | string,
  userId: number,
  options: { expiresIn?: string | number } = {},
): Promise<string> {
  if (typeof service !== "string") {
    const ctx = contextOf(service);
    return signUserToken(ctx.secret, ctx.accounts.ensureForTest(userId), options.expiresIn ?? "1h");
  }
  const accounts = new AccountStore(join(service, DATABASE_FILE));
  try {
    return signUserToken(loadSigningSecret(service), accounts.ensureForTest(userId), options.expiresIn ?? "1h");
  } finally {
    accounts.close();
  }
}
