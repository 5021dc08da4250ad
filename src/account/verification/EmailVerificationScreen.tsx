/*
 * Draws the page on which the mailed code is typed, and leaves its changing state to a single
 * EmailVerificationController. Typed text goes to the controller, which filters it, and the result
 * comes back through an observable to the boxes. The same loop carries the error text, the two
 * busy flags and the focus counter. After a successful verification the controller does the
 * navigating, while the page's own buttons go straight to the login.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { authBusyController } from "../forms/AuthBusyController";
import { appAccountUi } from "../ui/accountUi";
import { NeedGuidanceButton } from "../../help/screens";
import { appNavigator } from "../../shell/appNavigator";
import { translate } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { useObservable } from "../../shell/useObservable";
import { AccountIcon } from "../../shell/accountIcons";
import { BusyButton } from "../ui/BusyButton";
import { useScreenController } from "../ui/useScreenController";
import { EmailVerificationController, emailHelpAddress } from "./emailVerificationController";
import { VerificationCodeInput } from "./VerificationCodeInput";
import "../ui/account.css";

/**
 * Replacing the whole stack leaves the login as its only entry, so going back cannot reopen this
 * page or the registration under it. Unlike the controller's move after success, this one passes
 * no address along.
 */
const toLogin = () => appNavigator.replaceAll("/login");

function openEmailHelp(): void {
  // The address is worked out at the press, from the service root in use then. With noopener the
  // new page gets no handle on this window.
  window.open(emailHelpAddress(), "_blank", "noopener,noreferrer");
}

/** Route "/email-verification" with {"email": text}. */
export function EmailVerificationScreen({ args }: RoutePageProps<"/email-verification">) {
  const app = useAppServices();
  // The factory's result is kept in state, so later renders reuse the first controller and a
  // changed args.email would not reach it.
  const controller = useScreenController(
    () => new EmailVerificationController(args.email, appAccountUi, authBusyController(app)),
  );
  const code = useObservable(controller.code);
  const codeError = useObservable(controller.codeError);
  const verifying = useObservable(controller.verifying);
  const resending = useObservable(controller.resending);
  // A counter instead of a flag, so that two resends in a row (0 to 1, then 1 to 2) are two
  // changes and each moves the focus. At 0 the input leaves the focus alone.
  const focusRequest = useObservable(controller.focusRequests);

  // The code field is locked while a verification runs, so the boxes keep showing the code that
  // was sent. The verify button stays pressable with a short code, because verifyEmail answers
  // that press with the error text.
  return (
    <div className="page">
      <div className="account-scroll">
        <div className="account-top-row">
          <button type="button" className="account-icon-button" title={translate("login")} onClick={toLogin}>
            <AccountIcon name="arrowBack" />
          </button>
          <div className="account-top-titles">
            <span className="account-app-name">{translate("app_name")}</span>
            <h1 className="account-page-title">{translate("verify_email")}</h1>
          </div>
        </div>
        <div className="account-card verification-card">
          <div className="verification-badge">
            <AccountIcon name="markEmailUnread" size={32} color="var(--color-primary)" />
          </div>
          <p className="verification-sent">{translate("verification_code_sent_short")}</p>
          {controller.email !== "" && (
            <p className="verification-email" dir="ltr">
              {controller.email}
            </p>
          )}
          <p className="verification-label">{translate("verification_code")}</p>
          <VerificationCodeInput
            code={code}
            onChange={(text) => controller.typeCode(text)}
            onDone={() => controller.completeIfFull()}
            hasError={codeError !== undefined}
            enabled={!verifying}
            focusRequest={focusRequest}
          />
          {codeError && (
            <p className="verification-error" role="alert">
              {codeError}
            </p>
          )}
          <div style={{ blockSize: 24 }} />
          <BusyButton
            name="verify"
            label={translate("verify_email")}
            busy={verifying}
            onClick={() => void controller.verifyEmail()}
            height={52}
            spinner={{ size: 22, stroke: 2.2 }}
          />
          <div style={{ blockSize: 8 }} />
          <BusyButton
            name="resend"
            variant="text"
            label={translate("resend_code")}
            busy={resending}
            onClick={() => void controller.resendCode()}
            height={40}
            spinner={{ size: 20, stroke: 2 }}
          />
          <button type="button" className="button-text" onClick={toLogin}>
            {translate("login")}
          </button>
        </div>
        <button type="button" className="verification-help-row" onClick={openEmailHelp}>
          <AccountIcon name="helpOutline" size={20} />
          <strong>{translate("email_receive_help")}</strong>
          <AccountIcon name="openInNew" size={18} />
        </button>
        <div className="account-centered-row">
          <NeedGuidanceButton />
        </div>
      </div>
    </div>
  );
}
