import { decodeBase64 } from "../base64";

/**
 * Reads the claims of a login token without verifying its signature (the service
 * does that). Anything unreadable raises; callers decide what that means.
 */
export function decodeJwtClaims(token: string): Record<string, unknown> {
  const parts = token.split(".");
  if (parts.length !== 3) throw new Error("a login token has three parts");
  const middle = parts[1]!.replaceAll("-", "+").replaceAll("_", "/");
  const padded = middle + "=".repeat((4 - (middle.length % 4)) % 4);
  const text = new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64(padded));
  const claims: unknown = JSON.parse(text);
  if (!claims || typeof claims !== "object" || Array.isArray(claims)) throw new Error("token claims are not an object");
  return claims as Record<string, unknown>;
}

/** True when the token is empty, unreadable, lacks an integer "exp", or "exp" has passed. */
export function isTokenExpired(token: string | null | undefined, nowMs: number = Date.now()): boolean {
  if (!token) return true;
  try {
    const exp = decodeJwtClaims(token).exp;
    if (typeof exp !== "number" || !Number.isInteger(exp)) return true;
    return nowMs > exp * 1000;
  } catch {
    // not a token: taken as expired
    return true;
  }
}

/** The "sub" claim as an integer (a JSON number or decimal text), or none. */
export function userIdFromJwt(token: string): number | undefined {
  try {
    const sub = decodeJwtClaims(token).sub;
    if (sub === undefined || sub === null) return undefined;
    const text = String(sub).trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : undefined;
  } catch {
    // not a token: no user
    return undefined;
  }
}
