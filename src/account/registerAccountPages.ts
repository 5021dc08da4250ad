import { registerRoutePage } from "../shell/routePages";
import { LoginScreen } from "./login/LoginScreen";
import { RegisterScreen } from "./registration/RegisterScreen";
import { EmailVerificationScreen } from "./verification/EmailVerificationScreen";
import { registerUserProfileCard } from "../shell/settingsPage/settingsExtensions";
import { AccountManagementScreen } from "./accountPage/AccountManagementScreen";
import { ForgotPasswordScreen } from "./passwordReset/ForgotPasswordScreen";
import { ResetPasswordScreen } from "./passwordReset/ResetPasswordScreen";
import { UserProfileCard } from "./profileCard/UserProfileCard";

/** The sign-in pages, registered once from the entry point. */
export function registerAccountPages(): void {
  registerRoutePage("/login", LoginScreen);
  registerRoutePage("/register", RegisterScreen);
  registerRoutePage("/email-verification", EmailVerificationScreen);
  registerRoutePage("/forgot-password", ForgotPasswordScreen);
  registerRoutePage("/reset-password", ResetPasswordScreen);
  registerRoutePage("/account-management", AccountManagementScreen);
  registerUserProfileCard(UserProfileCard);
}
