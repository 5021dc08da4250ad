import { timers } from "../../platform/timers";
import { decodeJwtClaims, isTokenExpired } from "../../store/http";

// the largest instant a Date can hold, in milliseconds either side of the epoch
const LAST_REPRESENTABLE_MS = 8.64e15;

/**
 * The login token's expiry as the splash judges it: unreadable, without an
 * integer "exp", or with an "exp" no date can hold all count as expired.
 */
export function isStoredTokenExpired(token: string | null | undefined): boolean {
  if (isTokenExpired(token, timers().now())) return true;
  const exp = decodeJwtClaims(token!).exp as number;
  return Math.abs(exp * 1000) > LAST_REPRESENTABLE_MS;
}
