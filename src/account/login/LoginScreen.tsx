/*
 * Draws the login form and passes its fields on for signing in. The typed texts and their errors
 * live in the component, while the busy flag and the password's visibility belong to the
 * controller and are observed from here. A press of the login button and a submit of the form both
 * lead to the same function, which validates first and calls the controller only when both fields
 * pass. What follows a sign-in, such as the next screen or a notice, is decided by the controller.
 */
import { useAppServices } from "../../shell/appServicesContext";
import type { RoutePageProps } from "../../shell/routePages";
import { type CSSProperties, useEffect, useState } from "react";
import { NeedGuidanceButton } from "../../help/screens";
import { appNavigator } from "../../shell/appNavigator";
import { timers } from "../../platform/timers";
import { preloadHomePage } from "../../shell/mainShell/mainShellPageRegistry";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { validateEmail } from "../forms/validateEmail";
import { AccountIcon } from "../../shell/accountIcons";
import { AccountTextField, PasswordEyeButton } from "../ui/AccountTextField";
import { BusyButton } from "../ui/BusyButton";
import { useScreenController } from "../ui/useScreenController";
import { LoginController, validateLoginPassword } from "./loginController";
import "../ui/account.css";

/**
 * A missing message means that field passed its check.
 */
interface LoginErrors {
  email?: string;
  password?: string;
}

/** Route "/login", with the address just verified when there is one. */
export function LoginScreen({ args }: RoutePageProps<"/login">) {
  const app = useAppServices();
  const controller = useScreenController(() => new LoginController(app));
  const busy = useObservable(controller.busy);
  const passwordVisible = useObservable(controller.passwordVisible);
  // Used for the first drawing only: a later change of args doesn't overwrite what the user has
  // typed.
  const [email, setEmail] = useState(() => args?.email ?? "");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<LoginErrors>({});
  // a sign-in opens home: its code loads once this page is drawn
  useEffect(() => timers().afterNextFrame(() => void preloadHomePage()), []);

  const submit = () => {
    // Both checks run before anything is decided, so two bad fields show their errors together.
    const found = { email: validateEmail(email), password: validateLoginPassword(password) };
    // Stored even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (found.email || found.password) return;
    // Not awaited: progress comes back through the busy flag, and the controller ignores a second
    // call while one runs.
    void controller.submitLogin(email, password);
  };

  return (
    <div className="page account-gradient-page">
      <div className="account-centered-column">
        <div className="login-badge account-grow-in">
          <AccountIcon name="accountCircle" size={80} color="#fff" />
        </div>
        <h1 className="login-welcome account-rise-in" style={{ "--rise": "20px" } as CSSProperties}>
          {translate("welcome")}
        </h1>
        <form
          className="account-card login-card account-rise-in"
          style={{ "--rise": "30px" } as CSSProperties}
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from sending the form itself, which would load the page anew and
            // lose the state.
            event.preventDefault();
            submit();
          }}
        >
          <AccountTextField
            name="email"
            label={translate("email")}
            type="email"
            inputMode="email"
            autoComplete="email"
            startIcon="email"
            value={email}
            onChange={setEmail}
            error={errors.email}
          />
          <div style={{ blockSize: 16 }} />
          <AccountTextField
            name="password"
            label={translate("password")}
            type={passwordVisible ? "text" : "password"}
            autoComplete="current-password"
            startIcon="lock"
            value={password}
            onChange={setPassword}
            error={errors.password}
            end={<PasswordEyeButton visible={passwordVisible} onToggle={() => controller.togglePasswordVisible()} />}
          />
          <div style={{ blockSize: 32 }} />
          <BusyButton
            name="login"
            label={<span className="login-button-label">{translate("login")}</span>}
            busy={busy}
            onClick={submit}
            height={55}
            spinner={{ size: 22, stroke: 2 }}
          />
          <div className="login-forgot-row">
            <button type="button" className="button-text" onClick={() => appNavigator.push("/forgot-password")}>
              {translate("forgot_password")}
            </button>
          </div>
          <button
            type="button"
            name="to-register"
            className="button-text login-register-link"
            onClick={() => appNavigator.push("/register")}
          >
            {translate("dont_have_account")}
          </button>
          {/* lets the keyboard's go key submit */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
        <div style={{ blockSize: 24 }} />
        <NeedGuidanceButton light />
      </div>
    </div>
  );
}
