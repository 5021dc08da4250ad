/**
 * The named routes through which every screen is reached, in table order, with
 * the translation key of each page's title and the reader of its arguments.
 * Pages themselves are registered separately (`routePages.tsx`), because most
 * of them live in feature folders that the shell may not import.
 */
import type { RouteCheck } from "./navigation/navigator";
import {
  type ArgumentReader,
  integerArgument,
  integerField,
  mapArgument,
  noArguments,
  textField,
} from "./navigation/routeArguments";
import type { TranslationKey } from "./i18n/translate";

export interface ForceUpdateArguments {
  latestVersion: string | null;
  downloadUrl: string | null;
  message: string | null;
  changelog: string | null;
}

interface RouteDefinition<Name extends string, Args> {
  readonly route: Name;
  readonly titleKey: TranslationKey;
  readonly readArguments: ArgumentReader<Args>;
}

function route<Name extends string, Args = undefined>(
  name: Name,
  titleKey: TranslationKey,
  readArguments: ArgumentReader<Args> = noArguments as ArgumentReader<Args>,
): RouteDefinition<Name, Args> {
  return { route: name, titleKey, readArguments };
}

const emailArguments = mapArgument<{ email: string }>({ email: textField("") });

export const appRoutes = [
  route("/splash", "app_name"),
  route("/intro", "welcome"),
  route("/", "dashboard"),
  route("/notes", "notes"),
  route("/partners", "partners"),
  // absent: every partner's transactions
  route("/transactions", "transactions", mapArgument<{ partnerId: number | null }>({ partnerId: integerField(null) })),
  route("/memories", "memories"),
  route("/expenses", "expenses"),
  route("/reports", "reports"),
  route("/dakhls", "dakhls"),
  route("/dakhl-detail", "dakhl_details", integerArgument),
  route("/admin-management", "admin_title"),
  route("/data-sync", "data_sync_title"),
  route("/expense-categories", "expense_categories"),
  route("/settings", "settings"),
  route("/account-management", "account_management"),
  route("/version-info", "version_info"),
  route("/privacy", "privacy_title"),
  route("/help-center", "help"),
  route("/help", "help_title"),
  route("/documents", "documents"),
  route("/passwords", "passwords"),
  route("/contacts", "contacts"),
  route("/login", "login", emailArguments),
  route("/register", "create_account"),
  route("/forgot-password", "forgot_password_title"),
  route("/reset-password", "reset_password_title", emailArguments),
  route(
    "/force-update",
    "force_update_required",
    mapArgument<ForceUpdateArguments>({
      latestVersion: textField(null),
      downloadUrl: textField(null),
      message: textField(null),
      changelog: textField(null),
    }),
  ),
  route("/email-verification", "email_verification_title", emailArguments),
  route("/backup", "backup"),
  route("/restore", "restore_data", mapArgument<{ userId: number }>({ userId: integerField(0) })),
] as const;

type AppRoute = (typeof appRoutes)[number];

export type RouteName = AppRoute["route"];

/** The checked argument a route's page receives. */
export type RouteArguments<Name extends RouteName> =
  Extract<AppRoute, { route: Name }> extends RouteDefinition<Name, infer Args> ? Args : never;

const byName = new Map<string, AppRoute>(appRoutes.map((definition) => [definition.route, definition]));

export function isRouteName(name: string): name is RouteName {
  return byName.has(name);
}

export function routeTitleKey(name: string): TranslationKey | undefined {
  return byName.get(name)?.titleKey;
}

/** The navigator's check: an unknown route or a wrong argument becomes an error page, never a crash. */
export function checkRoute(name: string, rawArgs: unknown): RouteCheck {
  const definition = byName.get(name);
  if (!definition) return { ok: false, error: `no route named "${name}"` };
  try {
    return { ok: true, args: definition.readArguments(rawArgs) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
