/*
 * Asks the service to mail a reset code to the address typed into a single e-mail field. The typed
 * text stays in React state and reaches the controller only on submit; the busy flag and the
 * field's error come back through the controller's observables. Moving on to the next screen is
 * the controller's work, so the only navigation started here is the way back.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { authBusyController } from "../forms/AuthBusyController";
import { appAccountUi } from "../ui/accountUi";
import { useState } from "react";
import { appNavigator } from "../../shell/appNavigator";
import { translate } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { useObservable } from "../../shell/useObservable";
import { ProfileIcon } from "../accountPage/profileIcons";
import { AccountTextField } from "../ui/AccountTextField";
import { BusyButton } from "../ui/BusyButton";
import { useScreenController } from "../ui/useScreenController";
import { ForgotPasswordController } from "./forgotPasswordController";
import { CARD_RISE, ResetPageTop } from "./ResetPageTop";
import "../ui/account.css";
import "./passwordReset.css";

/**
 * Uses no props or state, so the arrow at the top and the link in the card can share it.
 */
const goBack = () => appNavigator.back();

/** Route "/forgot-password". */
export function ForgotPasswordScreen(_props: RoutePageProps<"/forgot-password">) {
  const app = useAppServices();
  const controller = useScreenController(() => new ForgotPasswordController(appAccountUi, authBusyController(app)));
  const busy = useObservable(controller.busy);
  const emailError = useObservable(controller.emailError);
  const [email, setEmail] = useState("");
  // The text goes over untrimmed, because the controller checks it as typed: a leading space is
  // refused, not quietly removed. The promise can be dropped, as a failed request ends in a notice
  // there.
  const submit = () => void controller.requestPasswordReset(email);

  return (
    <div className="page account-gradient-page">
      <div className="account-centered-column">
        <ResetPageTop
          badge={<ProfileIcon name="lockReset" size={80} color="#fff" />}
          titleKey="forgot_password"
          onBack={goBack}
        />
        <form
          className="account-card reset-card account-rise-in"
          style={CARD_RISE}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The
            // hidden submit button lets Enter reach this handler, and a submit while a request is
            // running stops at the controller's busy check.
            event.preventDefault();
            submit();
          }}
        >
          <p className="reset-description">{translate("forgot_password_description")}</p>
          <div style={{ blockSize: 32 }} />
          <AccountTextField
            name="email"
            label={translate("email")}
            type="email"
            inputMode="email"
            autoComplete="email"
            startIcon="email"
            value={email}
            onChange={setEmail}
            error={emailError}
          />
          <div style={{ blockSize: 24 }} />
          <BusyButton
            name="send-reset-code"
            label={<strong>{translate("send_reset_code")}</strong>}
            busy={busy}
            onClick={submit}
            height={52}
            spinner={{ size: 20, stroke: 2 }}
          />
          <div style={{ blockSize: 20 }} />
          <button type="button" className="button-text reset-link" onClick={goBack}>
            {translate("back_to_login")}
          </button>
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </div>
    </div>
  );
}
