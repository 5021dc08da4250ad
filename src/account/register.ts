// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { DatabaseSource } from "../store/repositories";
import type { ComponentType } from "react";
import { lazyComponent, registerRoutePage } from "../shell/routePages";
import type { User } from "../store/models";

/** The sign-in road and account pages; each loads when first shown. */
export function register(): void {
  registerRoutePage("/login", () => import("./login/LoginScreen"), "LoginScreen");
  registerRoutePage("/register", () => import("./registration/RegisterScreen"), "RegisterScreen");
  registerRoutePage("/email-verification", () => import("./verification/EmailVerificationScreen"), "EmailVerificationScreen");
  registerRoutePage("/forgot-password", () => import("./passwordReset/ForgotPasswordScreen"), "ForgotPasswordScreen");
  registerRoutePage("/reset-password", () => import("./passwordReset/ResetPasswordScreen"), "ResetPasswordScreen");
  registerRoutePage("/account-management", () => import("./accountPage/AccountManagementScreen"), "AccountManagementScreen");
}

/** The settings page's logout choice, loaded when first asked for. */
export function openLogout(database: DatabaseSource): void {
  void import("./logout/LogoutDialog").then((logout) => logout.showLogoutDialog(database));
}

/** The settings page's profile card, loaded with the page that draws it. */
export const profileCard: ComponentType<{ user: User }> = lazyComponent(
  () => import("./profileCard/UserProfileCard"),
  "UserProfileCard",
);
