import { registerRoutePage } from "../shell/routePages";
import { LoginScreen } from "./login/LoginScreen";
import { RegisterScreen } from "./registration/RegisterScreen";
import { EmailVerificationScreen } from "./verification/EmailVerificationScreen";

/** The sign-in pages, registered once from the entry point. */
export function registerAccountPages(): void {
  registerRoutePage("/login", LoginScreen);
  registerRoutePage("/register", RegisterScreen);
  registerRoutePage("/email-verification", EmailVerificationScreen);
}
