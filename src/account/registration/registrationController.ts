/** The registration screen's state: the typed fields, the chosen country and the submission. */
import { translate } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import type { PhoneCountry } from "../../store/models";
import { readableFailure } from "../forms/authErrors";
import type { AuthBusyController } from "../forms/AuthBusyController";
import type { AccountUi } from "../ui/accountUi";
import { defaultPhoneCountry } from "./phoneCountries";
import { ScreenLifetime } from "../ui/screenLifetime";
import {
  phoneDigitsOf,
  validatePasswordConfirmation,
  validateRegistrationCity,
  validateRegistrationEmail,
  validateRegistrationName,
  validateRegistrationPassword,
  validateRegistrationPhone,
} from "./registrationValidators";

/**
 * Texts are held as set, blanks included; trimming happens on copies during validation and
 * submission.
 */
export interface RegistrationFields {
  name: string;
  phone: string;
  city: string;
  email: string;
  password: string;
  confirmation: string;
  referralKey: string;
}

/**
 * A missing key means the field passed its last check. The referral key is optional and never gets
 * an error from validate.
 */
export type RegistrationErrors = Partial<Record<keyof RegistrationFields, string>>;

/**
 * Every controller starts from this one object, which works because setField builds a new object
 * and never writes into the current one.
 */
const EMPTY_FIELDS: RegistrationFields = {
  name: "",
  phone: "",
  city: "",
  email: "",
  password: "",
  confirmation: "",
  referralKey: "",
};

export class RegistrationController extends ScreenLifetime {
  readonly fields = new Observable<RegistrationFields>(EMPTY_FIELDS);
  readonly country = new Observable<PhoneCountry>(defaultPhoneCountry);
  readonly errors = new Observable<RegistrationErrors>({});
  readonly busy = new Observable(false);
  readonly passwordVisible = new Observable(false);
  readonly confirmationVisible = new Observable(false);

  constructor(
    private readonly ui: AccountUi,
    private readonly accounts: AuthBusyController,
  ) {
    super();
  }

  /** The digits in the phone field, shown in its counter. */
  get phoneDigitCount(): number {
    return phoneDigitsOf(this.fields.value.phone).length;
  }

  setField(name: keyof RegistrationFields, value: string): void {
    // A new object is assigned so that the observable receives a new value. The errors are not
    // touched here, so a message stays until validate runs again.
    this.fields.value = { ...this.fields.value, [name]: value };
  }

  /** The phone field takes digits only, at most the country's number length, typed and pasted alike. */
  typePhone(text: string): void {
    // The cut comes after the filter, so dashes and blanks in a pasted number do not use up the
    // allowed length.
    this.setField("phone", phoneDigitsOf(text).slice(0, this.country.value.numberLength));
  }

  /** A shorter number length cuts the number already typed to its first digits. */
  applyPickedCountry(country: PhoneCountry): void {
    this.country.value = country;
    const digits = phoneDigitsOf(this.fields.value.phone);
    // With ten digits typed, a country of 8 keeps the first eight; a longer length changes
    // nothing, and validate then reports the missing digits.
    if (country.numberLength < digits.length) this.setField("phone", digits.slice(0, country.numberLength));
  }

  /**
   * Runs every check instead of stopping at the first failure, so all messages appear together,
   * and replaces the earlier errors as a whole.
   */
  validate(): boolean {
    const f = this.fields.value;
    const found: RegistrationErrors = {
      name: validateRegistrationName(f.name),
      phone: validateRegistrationPhone(f.phone, this.country.value.numberLength),
      city: validateRegistrationCity(f.city),
      email: validateRegistrationEmail(f.email),
      password: validateRegistrationPassword(f.password),
      confirmation: validatePasswordConfirmation(f.confirmation, f.password),
    };
    // Passed checks leave keys holding undefined. Without dropping them the key count would always
    // be six and the form could never be valid.
    const errors = Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
    this.errors.value = errors;
    return Object.keys(errors).length === 0;
  }

  async submitRegistration(): Promise<void> {
    // Nothing is awaited between this test and setting `busy`, so a second tap cannot slip in and
    // send the form twice.
    if (this.busy.value || !this.validate()) return;
    this.busy.value = true;
    // Fields edited while the request runs do not alter it, since setField replaces this object.
    const f = this.fields.value;
    const email = f.email.trim();
    try {
      // The password goes out exactly as typed, because trimming would change it. A referral key
      // of blanks trims to an empty text and becomes null.
      const created = await this.accounts.registerAccount({
        city: f.city.trim(),
        country: this.country.value.name,
        email,
        name: f.name.trim(),
        password: f.password,
        phoneDigits: phoneDigitsOf(f.phone),
        referralKey: f.referralKey.trim() || null,
      });
      // The user may have left during the request; without this check a late answer would push a
      // route over whatever screen they are on now.
      if (!this.mounted) return;
      // A refusal can also come back as a falsy result instead of an exception; its message is
      // then waiting in `errorText`.
      if (created) this.ui.navigator.push("/email-verification", { email });
      else this.ui.notify({ title: translate("error"), message: this.accounts.errorText.value, tone: "error" });
    } catch (error) {
      if (this.mounted) this.ui.notify({ title: translate("error"), message: readableFailure(error), tone: "error" });
    } finally {
      // This runs after the early return above as well, hence the second check of `mounted`.
      if (this.mounted) this.busy.value = false;
    }
  }
}
