/*
 * Draws the registration form over a RegistrationController, which holds the field texts, country,
 * errors, busy flag and the visibility of both passwords. The screen subscribes to those
 * observables and sends typing, country choice and submission back to the controller, so it keeps
 * no form state of its own. The country picker is the one detour: it is awaited here, and its
 * result is then applied to the controller.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { authBusyController } from "../forms/AuthBusyController";
import { appAccountUi } from "../ui/accountUi";
import { LanguageSelector } from "../../shell/controls/LanguageSelector";
import { CountryFlag } from "../../shell/controls/CountryFlag";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { appNavigator } from "../../shell/appNavigator";
import { translate, translateWith } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { dialCodeWithPlus } from "../../store/models";
import { showManagementContactDialog, VideosScreen } from "../../help/screens";
import { AccountIcon } from "../../shell/accountIcons";
import { AccountTextField, PasswordEyeButton } from "../ui/AccountTextField";
import { BusyButton } from "../ui/BusyButton";
import { useScreenController } from "../ui/useScreenController";
import { openCountryPicker } from "./CountryPickerSheet";
import { RegistrationController, type RegistrationFields } from "./registrationController";
import "../ui/account.css";

/**
 * Whether there is a page to go back to is read while rendering; with none, a narrow spacer stands
 * in for the arrow. The videos open in a dialog over the form, so the form stays mounted beneath
 * and what was typed is kept.
 */
function RegisterTopRow() {
  return (
    <div className="account-top-row">
      {appNavigator.canGoBack ? (
        <button type="button" className="account-icon-button" aria-label={translate("back")} onClick={() => appNavigator.back()}>
          <AccountIcon name="arrowBack" />
        </button>
      ) : (
        <span style={{ inlineSize: 8 }} />
      )}
      <div className="account-top-titles">
        <span className="account-app-name">{translate("app_name")}</span>
        <h1 className="account-page-title">{translate("create_account")}</h1>
      </div>
      <button
        type="button"
        className="account-icon-button"
        title={translate("register_videos_title")}
        onClick={() => void showAnimatedDialog((close) => <VideosScreen close={() => close()} />)}
      >
        <AccountIcon name="playCircle" />
      </button>
      <LanguageSelector />
      <button
        type="button"
        className="account-icon-button"
        title={translate("need_guidance")}
        onClick={showManagementContactDialog}
      >
        <AccountIcon name="supportAgent" />
      </button>
    </div>
  );
}

/** Route "/register". */
export function RegisterScreen() {
  const app = useAppServices();
  // The controller is given the account screens' shared AuthBusyController, looked up from the
  // app's services, along with the account UI. It is passed as a factory so that
  // useScreenController decides when to build it.
  const controller = useScreenController(() => new RegistrationController(appAccountUi, authBusyController(app)));
  const fields = useObservable(controller.fields);
  const country = useObservable(controller.country);
  const errors = useObservable(controller.errors);
  const busy = useObservable(controller.busy);
  // The two passwords have separate flags, so revealing one leaves the other masked.
  const passwordVisible = useObservable(controller.passwordVisible);
  const confirmationVisible = useObservable(controller.confirmationVisible);
  // Builds the props common to the text fields, with one name choosing the value, the error and
  // the target of typing. Spread it first in the JSX: props written after it win. The phone field
  // relies on this to send its text to typePhone instead of setField, and the referral key to show
  // "done" instead of "next" on the keyboard.
  const field = (name: keyof RegistrationFields) => ({
    name,
    value: fields[name],
    error: errors[name],
    onChange: (text: string) => controller.setField(name, text),
    enterKeyHint: "next" as const,
  });
  // The present country is passed in so that the sheet can mark it. Closing the sheet without a
  // choice gives undefined, and the country then stays as it was.
  const pickCountry = async () => {
    const picked = await openCountryPicker(country);
    if (picked) controller.applyPickedCountry(picked);
  };

  // The phone placeholder shows as many zeros as the country's number has digits: a numberLength
  // of 9 gives "000000000", and the counter uses the same length as its total. The digit count is
  // read straight from the controller, not through useObservable, so it is refreshed only when one
  // of the observables above causes a render. The link at the bottom goes through
  // pushUnlessCurrent, not a replace, so it is a push onto the navigator.
  return (
    <div className="page">
      <div className="account-scroll">
        <RegisterTopRow />
        <div className="account-card register-card">
          <AccountTextField {...field("name")} label={translate("name")} autoComplete="name" />
          <div className="register-phone-row">
            <button type="button" name="country" className="register-country-box" onClick={() => void pickCountry()}>
              <span className="account-field-label">{translate("country")}</span>
              <span className="register-country-value">
                <CountryFlag countryCode={country.code} size={18} />
                <span className="register-dial-code" dir="ltr">
                  {dialCodeWithPlus(country)}
                </span>
                <AccountIcon name="expandMore" size={20} />
              </span>
            </button>
            <AccountTextField
              {...field("phone")}
              label={translate("phone")}
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder={"0".repeat(country.numberLength)}
              onChange={(text) => controller.typePhone(text)}
              counter={translateWith("phone_digit_counter", {
                current: String(controller.phoneDigitCount),
                n: String(country.numberLength),
              })}
            />
          </div>
          <AccountTextField {...field("city")} label={translate("city")} autoComplete="address-level2" />
          <AccountTextField {...field("email")} label={translate("email")} type="email" inputMode="email" autoComplete="email" />
          <AccountTextField
            {...field("password")}
            label={translate("password")}
            type={passwordVisible ? "text" : "password"}
            autoComplete="new-password"
            end={
              <PasswordEyeButton
                visible={passwordVisible}
                onToggle={() => controller.passwordVisible.update((shown) => !shown)}
              />
            }
          />
          <AccountTextField
            {...field("confirmation")}
            label={translate("confirm_password")}
            type={confirmationVisible ? "text" : "password"}
            autoComplete="new-password"
            end={
              <PasswordEyeButton
                visible={confirmationVisible}
                onToggle={() => controller.confirmationVisible.update((shown) => !shown)}
              />
            }
          />
          <AccountTextField {...field("referralKey")} label={translate("user_key_optional")} enterKeyHint="done" />
          <div style={{ blockSize: 8 }} />
          <BusyButton
            name="register"
            label={<strong>{translate("register")}</strong>}
            busy={busy}
            onClick={() => void controller.submitRegistration()}
            height={52}
            spinner={{ size: 22, stroke: 2.2 }}
          />
        </div>
        <button
          type="button"
          name="to-login"
          className="button-text account-bottom-link"
          onClick={() => appNavigator.pushUnlessCurrent("/login")}
        >
          {translate("already_have_account")}
        </button>
      </div>
    </div>
  );
}
