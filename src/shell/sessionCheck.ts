import { currentAuthToken, isTokenExpired, resolveServerUserId } from "../store/http";
import { appNavigator } from "./appNavigator";
import type { Navigator } from "./navigation/navigator";
import type { RouteName } from "./routes";

/** The server user id of the current user; none when no server id is known (callers raise their own error). */
export function currentServerUserId(): Promise<number | undefined> {
  return resolveServerUserId();
}

/**
 * True while the current user holds a login token that has not expired; otherwise the
 * navigation is cleared to "/login" and the caller stops. `stillShown` tells whether
 * the page that asked is still open once the token is read: one left meanwhile
 * moves nobody.
 */
export async function ensureValidSession(
  ui: { readonly navigator: Navigator<RouteName> } = { navigator: appNavigator },
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  const token = await currentAuthToken();
  if (token && !isTokenExpired(token)) return true;
  if (stillShown()) ui.navigator.replaceAll("/login");
  return false;
}
