import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { jwtVerify, SignJWT } from "jose";
import { contextOf } from "./context";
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

/** The user id on the service named by a valid token, or none. */
export async function verifiedUserId(token: string, secret: Uint8Array): Promise<number | undefined> {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ["HS256"], requiredClaims: ["exp", "sub"] });
    return positiveId(payload.sub);
  } catch {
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

/** Refuses a request without a valid bearer token (401) or acting for another user (403). */
export function requireUser(secret: Uint8Array) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const token = header?.startsWith("Bearer ") ? header.slice(7).trim() : "";
    const userId = token ? await verifiedUserId(token, secret) : undefined;
    if (userId === undefined) return fail(reply, 401, "ERR_UNAUTHORIZED");
    if (!isOwnUserId((request.query as Record<string, unknown>).user_id, userId)) {
      return fail(reply, 403, "ERR_UNAUTHORIZED");
    }
    request.userId = userId;
  };
}

/** How long a login token stays valid. */
export const TOKEN_LIFETIME = "30d";

/** An HS256 token naming the service user `userId` in "sub". */
export function signUserToken(
  secret: Uint8Array,
  userId: number,
  expiresIn: string | number = TOKEN_LIFETIME,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(String(userId))
    .setIssuedAt(now)
    .setExpirationTime(typeof expiresIn === "number" ? now + expiresIn : expiresIn)
    .sign(secret);
}

/** Signs a token for `userId` with the secret of a running service (or of a data folder). */
export function signTestToken(
  service: FastifyInstance | string,
  userId: number,
  options: { expiresIn?: string | number } = {},
): Promise<string> {
  const secret = typeof service === "string" ? loadSigningSecret(service) : contextOf(service).secret;
  return signUserToken(secret, userId, options.expiresIn ?? "1h");
}
