/*
 * Ties the six sign-in and account paths to their screens, handing the router a loader for each
 * instead of the screen itself.
 */
import { registerRoutePage } from "../shell/routePages";

/** The sign-in pages, registered once from the entry point; each loads when first shown. */
export function registerAccountPages(): void {
  // The last argument names the module's export, so renaming a screen means changing the string
  // here too.
  registerRoutePage("/login", () => import("./login/LoginScreen"), "LoginScreen");
  registerRoutePage("/register", () => import("./registration/RegisterScreen"), "RegisterScreen");
  registerRoutePage("/email-verification", () => import("./verification/EmailVerificationScreen"), "EmailVerificationScreen");
  registerRoutePage("/forgot-password", () => import("./passwordReset/ForgotPasswordScreen"), "ForgotPasswordScreen");
  registerRoutePage("/reset-password", () => import("./passwordReset/ResetPasswordScreen"), "ResetPasswordScreen");
  registerRoutePage("/account-management", () => import("./accountPage/AccountManagementScreen"), "AccountManagementScreen");
}
