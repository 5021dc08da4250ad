// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { AppServices } from "../shell/appServices";
import type { ComponentType } from "react";
import { lazyComponent } from "../shell/routePages";
import type { User } from "../store/models";
import { registerAccountPages } from "./registerAccountPages";

/** The sign-in road and account pages. */
export function register(_app: AppServices): void {
  registerAccountPages();
}

/** The settings page's logout choice, loaded when first asked for. */
export function openLogout(): void {
  void import("./logout/LogoutDialog").then((logout) => logout.showLogoutDialog());
}

/** The settings page's profile card, loaded with the page that draws it. */
export const profileCard: ComponentType<{ user: User }> = lazyComponent(
  () => import("./profileCard/UserProfileCard"),
  "UserProfileCard",
);
