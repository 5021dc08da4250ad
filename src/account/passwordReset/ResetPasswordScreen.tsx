/*
 * Takes the user from the mailed code to a new password on one route with two steps. The
 * controller holds the step, the typed texts, the errors and the busy flag as observables; the
 * components here subscribe to what they show and pass typing and clicks back to it. Since the
 * texts live there and not in the fields, swapping one step for the other unmounts its fields
 * without losing what was typed.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { authBusyController } from "../forms/AuthBusyController";
import { translate } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { useObservable } from "../../shell/useObservable";
import { ProfileIcon } from "../accountPage/profileIcons";
import { AccountIcon } from "../../shell/accountIcons";
import { AccountTextField, PasswordEyeButton } from "../ui/AccountTextField";
import { BusyButton } from "../ui/BusyButton";
import { useScreenController } from "../ui/useScreenController";
import { ResetPasswordController } from "./resetPasswordController";
import { CARD_RISE, ResetPageTop } from "./ResetPageTop";
import "../ui/account.css";
import "./passwordReset.css";

/**
 * Without an address there is no box at all, rather than an empty one. The fixed direction keeps
 * the address readable when the page runs right to left.
 */
function EmailBox({ email }: { email: string }) {
  if (email === "") return null;
  return (
    <div className="reset-email-box">
      <AccountIcon name="email" size={20} />
      <span dir="ltr">{email}</span>
    </div>
  );
}

/**
 * Typing goes through `typeCode` instead of setting the observable, because that turns Persian and
 * Arabic digits into 0-9 before they show in the field. The numeric input mode only suggests a
 * keypad and keeps no other characters out.
 */
function CodeStep({ controller }: { controller: ResetPasswordController }) {
  const busy = useObservable(controller.busy);
  const code = useObservable(controller.code);
  const errors = useObservable(controller.errors);
  return (
    <>
      <p className="reset-description">{translate("password_reset_instructions")}</p>
      <EmailBox email={controller.email} />
      <div className="reset-code-field">
        <AccountTextField
          name="reset-code"
          label={translate("verification_code")}
          inputMode="numeric"
          autoComplete="one-time-code"
          startIcon="lock"
          value={code}
          onChange={(text) => controller.typeCode(text)}
          error={errors.code}
        />
      </div>
      <BusyButton
        name="verify-code"
        label={<strong>{translate("verify_code")}</strong>}
        busy={busy}
        onClick={() => void controller.verifyResetCode()}
        height={52}
        spinner={{ size: 20, stroke: 2 }}
      />
      <button
        type="button"
        name="resend-code"
        className="button-text reset-link"
        disabled={busy}
        onClick={() => void controller.resendResetCode()}
      >
        {translate("resend_code")}
      </button>
      <button type="button" className="button-text reset-link" onClick={() => controller.backToForgotPassword()}>
        {translate("back_to_forgot_password")}
      </button>
    </>
  );
}

/**
 * `text` and `hidden` are names of observables on the controller, and `error` is a key of its
 * errors object. `as const` keeps them as literal types, without which `controller[field.text]`
 * would not compile. A further entry needs matching members on the controller.
 */
const PASSWORD_FIELDS = [
  { name: "new-password", labelKey: "new_password", text: "newPassword", hidden: "hideNewPassword", error: "newPassword" },
  {
    name: "confirm-password",
    labelKey: "confirm_password",
    text: "confirmation",
    hidden: "hideConfirmation",
    error: "confirmation",
  },
] as const;

/**
 * Each field has its own hidden flag, so revealing one password leaves the other covered. The text
 * is stored exactly as typed, because outer spaces belong to the password.
 */
function PasswordField({ controller, field }: { controller: ResetPasswordController; field: (typeof PASSWORD_FIELDS)[number] }) {
  const text = useObservable(controller[field.text]);
  const hidden = useObservable(controller[field.hidden]);
  const errors = useObservable(controller.errors);
  return (
    <AccountTextField
      name={field.name}
      label={translate(field.labelKey)}
      type={hidden ? "password" : "text"}
      autoComplete="new-password"
      startIcon="lock"
      value={text}
      onChange={(typed) => (controller[field.text].value = typed)}
      error={errors[field.error]}
      end={<PasswordEyeButton visible={!hidden} onToggle={() => controller[field.hidden].update((value) => !value)} />}
    />
  );
}

/**
 * Both fields are sent by the one button. The link back is disabled while the reset runs, so it
 * cannot switch the step under a request whose answer may itself change the step.
 */
function PasswordStep({ controller }: { controller: ResetPasswordController }) {
  const busy = useObservable(controller.busy);
  return (
    <>
      <p className="reset-description">{translate("enter_new_password_description")}</p>
      <EmailBox email={controller.email} />
      <div className="reset-password-fields">
        {PASSWORD_FIELDS.map((field) => (
          <PasswordField key={field.name} controller={controller} field={field} />
        ))}
      </div>
      <BusyButton
        name="reset-password"
        label={<strong>{translate("reset_password")}</strong>}
        busy={busy}
        onClick={() => void controller.resetPasswordWithCode()}
        height={52}
        spinner={{ size: 20, stroke: 2 }}
      />
      <button type="button" className="button-text reset-link" disabled={busy} onClick={() => controller.backToCodeEntry()}>
        {translate("back_to_code_entry")}
      </button>
    </>
  );
}

/** Route "/reset-password" with {"email": text}. */
export function ResetPasswordScreen({ args }: RoutePageProps<"/reset-password">) {
  const app = useAppServices();
  // looked up at each resend, as the other account screens share one
  const controller = useScreenController(
    () => new ResetPasswordController(args.email, { database: app.database, accounts: () => authBusyController(app) }),
  );
  // This one flag picks the badge, the title and the card's content, so the three change together.
  // The arrow asks the controller, because on the password step going back means returning to the
  // code entry, not leaving the route.
  const passwordStep = useObservable(controller.passwordStep);
  return (
    <div className="page account-gradient-page">
      <div className="account-centered-column">
        <ResetPageTop
          badge={
            passwordStep ? (
              <AccountIcon name="lock" size={80} color="#fff" />
            ) : (
              <ProfileIcon name="markEmailRead" size={80} color="#fff" />
            )
          }
          titleKey={passwordStep ? "enter_new_password" : "check_your_email"}
          onBack={() => controller.back()}
        />
        <div className="account-card reset-card account-rise-in" style={CARD_RISE}>
          {passwordStep ? <PasswordStep controller={controller} /> : <CodeStep controller={controller} />}
        </div>
      </div>
    </div>
  );
}
