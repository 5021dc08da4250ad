/*
 * Draws the admin area's dialogs, a delete question, the security-password gate and the
 * create-user form, along with small field components. Each dialog is opened by an exported async
 * function that hands a close callback to the shared dialog layer; the question and the gate also
 * return the answer given through it. The gate leaves attempts, errors and submission to
 * AdminGateModel and only draws its state, while the create-user form keeps its own values and
 * calls the service itself. After a successful creation it closes first and then has the screen
 * model reload the users.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { appDialogs, showAnimatedDialog, showFormDialog } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { appAdminCalls } from "../adminCalls";
import { AdminIcon, type AdminIconName } from "./adminIcons";
import type { AdminScreenModel } from "../adminScreen";
import { failureTextOf } from "../adminScreen";
import { adminErrorText, COUNTRY_CITIES, citiesOf } from "../adminText";
import { ADMIN_GATE_MAX_ATTEMPTS, AdminGateModel, type AdminSecurityGateResult } from "../securityGate";
import { type CreateUserForm, createUserBody, createUserProblem, EMPTY_CREATE_FORM, withCountry } from "../userForms";
import "./admin.css";

/**
 * The opening curve starts fast and settles, the closing one starts slowly and speeds up.
 */
const gateTransition: DialogTransition = {
  kind: "scale",
  durationMs: 380,
  enterEasing: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  exitEasing: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
};

/**
 * Built once from the attempt limit, so the row of marks follows that constant; the strings serve
 * as stable React keys.
 */
const GATE_MARKS = Array.from({ length: ADMIN_GATE_MAX_ATTEMPTS }, (_, index) => `mark-${index}`);

/**
 * The span has no text of its own, so the role and label are what a screen reader announces.
 */
export function Progress({ small = false }: { small?: boolean }) {
  return (
    <span className={small ? "admin-progress small" : "admin-progress"} role="progressbar" aria-label={translate("loading")} />
  );
}

/** The admin area's question before a delete: true only for the confirm button. */
export async function showAdminConfirmDialog(
  confirmLabel: string,
  icon: string,
  message: string,
  title: string,
): Promise<boolean> {
  // All four parameters are strings, so the compiler does not notice two that were swapped. Just
  // one icon name selects the person symbol; any other, such as "video_collection_outlined", shows
  // the delete symbol.
  const answer = await showAnimatedDialog<boolean>((close) => (
    <div className="admin-confirm">
      <div className="admin-confirm-title">
        <AdminIcon name={icon === "person_remove_alt_1_rounded" ? "person_remove" : "delete"} size={26} />
        <h2>{title}</h2>
      </div>
      <p>{message}</p>
      <div className="admin-two-buttons">
        <button type="button" className="button-outlined" onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button type="button" className="button admin-danger" onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  ));
  // A dialog closed without a button may give no boolean at all; the strict comparison turns that
  // into a no, so nothing is deleted by default.
  return answer === true;
}

/**
 * The password stays in the input element and is read at submission, not copied into React state
 * on each keystroke. The model therefore asks for clearing through a counter, which an effect here
 * carries out.
 */
function AdminSecurityPasswordDialog({
  serverUserId,
  close,
}: {
  serverUserId: number;
  close: (result: AdminSecurityGateResult) => void;
}) {
  // The initializer runs on mount, so attempts and errors survive re-renders; a later change of
  // serverUserId or close would not reach this model.
  const [model] = useState(() => new AdminGateModel(serverUserId, close));
  const state = useObservable(model.state);
  const [obscured, setObscured] = useState(true);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    field.current?.focus();
    return () => model.dispose();
  }, [model]);
  // clears is a counter, not a flag: going from 1 to 2 runs the effect again, where a boolean
  // already true would not. Zero is the starting value and clears nothing. The counter should not
  // rise while submitting is still true, as a disabled input cannot take focus.
  useEffect(() => {
    if (state.clears === 0 || !field.current) return;
    field.current.value = "";
    field.current.focus();
  }, [state.clears]);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page. Enter and the login
    // button both come through here.
    event.preventDefault();
    void model.submitAdminSecurityPassword(field.current?.value ?? "");
  };
  // A CSS animation restarts only when its name changes, so two names alternate: shake 1 uses b, 2
  // uses a, 3 uses b again. Both have to exist in the stylesheet, or every other shake is lost.
  const shake = state.shakes === 0 ? undefined : state.shakes % 2 === 0 ? "admin-shake-a" : "admin-shake-b";
  return (
    <form className="admin-gate" style={shake ? { animationName: shake } : undefined} onSubmit={submit} data-testid="admin-gate">
      <div className="admin-gate-header">
        <span className="admin-gate-badge">
          <AdminIcon name="admin_panel_settings" size={40} />
        </span>
        <h2>{translate("admin_title")}</h2>
        <span className="admin-gate-secure">
          <AdminIcon name="lock" size={14} />
          {translate("admin_secure_access")}
        </span>
      </div>
      <p className="admin-gate-hint">{translate("admin_security_password_hint")}</p>
      <div className="admin-gate-marks" aria-hidden="true">
        {GATE_MARKS.map((mark, index) => {
          // With two failed attempts and an error showing, marks 0 and 1 are "used" and mark 2 is
          // "next". Without an error text no mark is "next", and once all attempts are used no
          // index is left for it.
          const kind = index < state.failedAttempts ? "used" : index === state.failedAttempts && state.errorText ? "next" : "";
          return <span key={mark} className={`admin-gate-mark ${kind}`} />;
        })}
      </div>
      <div className={state.errorText ? "admin-gate-field invalid" : "admin-gate-field"}>
        <AdminIcon name="key" size={20} />
        <input
          ref={field}
          type={obscured ? "password" : "text"}
          name="security_password"
          aria-label={translate("security_password")}
          placeholder={translate("security_password")}
          autoComplete="off"
          enterKeyHint="done"
          disabled={state.submitting}
        />
        <button
          type="button"
          className="admin-icon-button"
          disabled={state.submitting}
          title={translate(obscured ? "show_password" : "hide_password")}
          aria-label={translate(obscured ? "show_password" : "hide_password")}
          onClick={() => setObscured(!obscured)}
        >
          <AdminIcon name={obscured ? "visibility" : "visibility_off"} />
        </button>
      </div>
      {state.errorText && (
        <p className="admin-gate-error" role="alert">
          <AdminIcon name="error" size={18} />
          {state.errorText}
        </p>
      )}
      <div className="admin-gate-buttons">
        <button type="button" className="button-outlined" disabled={state.submitting} onClick={() => model.cancel()}>
          {translate("cancel")}
        </button>
        <button type="submit" className="button" name="login" disabled={state.submitting}>
          {state.submitting ? (
            <Progress small />
          ) : (
            <>
              <AdminIcon name="login" />
              {translate("login")}
            </>
          )}
        </button>
      </div>
    </form>
  );
}

/** The security-password gate; closed any other way than by its own answer, it counts as cancelled. */
/** The gate darkens the screen behind it more than other dialogs do. */
export const GATE_BARRIER_COLOR = "rgba(0, 0, 0, 0.55)";

/**
 * A tap on the barrier and the back key are both disabled, which leaves the dialog's own buttons
 * and the model to end it.
 */
export async function showAdminSecurityPasswordDialog(serverUserId: number): Promise<AdminSecurityGateResult> {
  const result = await appDialogs.open<AdminSecurityGateResult>(
    (close) => <AdminSecurityPasswordDialog serverUserId={serverUserId} close={close} />,
    gateTransition,
    {
      barrierDismissible: false,
      // the back key leaves the gate open
      onBackKey: () => undefined,
      barrierColor: GATE_BARRIER_COLOR,
    },
  );
  // Callers get a definite result even when the dialog layer closes the gate without one.
  return result ?? "cancelled";
}

/**
 * The text belongs to the parent form, but whether it is hidden belongs to each input, so
 * revealing the password leaves its confirmation covered.
 */
function PasswordInput({
  label,
  value,
  onChange,
  name,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  name: string;
}) {
  const [hidden, setHidden] = useState(true);
  // The eye button needs type="button", since a button inside a form submits it by default. The
  // "new-password" hint tells the browser not to offer a stored login here.
  return (
    <label className="admin-field">
      <span>{label}</span>
      <span className="admin-field-row">
        <input
          className="text-input"
          name={name}
          type={hidden ? "password" : "text"}
          value={value}
          autoComplete="new-password"
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        <button
          type="button"
          className="admin-icon-button"
          title={translate(hidden ? "show_password" : "hide_password")}
          aria-label={translate(hidden ? "show_password" : "hide_password")}
          onClick={() => setHidden(!hidden)}
        >
          <AdminIcon name={hidden ? "visibility" : "visibility_off"} />
        </button>
      </span>
    </label>
  );
}

/**
 * Takes a translation key, while the field components below take labels that are already
 * translated.
 */
export function SectionHeading({ icon, titleKey }: { icon: AdminIconName; titleKey: TranslationKey }) {
  return (
    <h3 className="admin-section-heading">
      <AdminIcon name={icon} />
      {translate(titleKey)}
    </h3>
  );
}

/**
 * The parent owns the value, so an onChange that does not store the text makes typing appear to do
 * nothing. The input sits inside its label, which ties the two together without an id.
 */
export function TextField({
  label,
  value,
  onChange,
  name,
  type = "text",
  disabled = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  name: string;
  type?: string;
  disabled?: boolean;
}) {
  return (
    <label className="admin-field">
      <span>{label}</span>
      <input
        className="text-input"
        name={name}
        type={type}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </label>
  );
}

export function SelectField({
  label,
  value,
  entries,
  onChange,
  name,
  disabled = false,
}: {
  label: string;
  value: string | null;
  entries: ReadonlyArray<readonly [value: string, text: string]>;
  onChange: (value: string) => void;
  name: string;
  disabled?: boolean;
}) {
  // The blank option exists only while value is null. Without it the browser would show the first
  // entry as if chosen, and picking that entry would fire no change. Entry values are also the
  // React keys, so they have to be unique.
  return (
    <label className="admin-field">
      <span>{label}</span>
      <select
        className="text-input"
        name={name}
        value={value ?? ""}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {value === null && <option value="" />}
        {entries.map(([entry, text]) => (
          <option key={entry} value={entry}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

function AdminCreateUserDialog({ model, close }: { model: AdminScreenModel; close: () => void }) {
  const [form, setForm] = useState<CreateUserForm>(EMPTY_CREATE_FORM);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy takes effect on the next render; two submits in between
  // would both see busy as false and create the user twice.
  const sending = useRef(false);
  // Merges into the latest form, not the one from this render, so quick successive changes do not
  // overwrite each other. The country goes through withCountry instead, because the list of cities
  // depends on it.
  const change = (next: Partial<CreateUserForm>) => setForm((old) => ({ ...old, ...next }));
  const submitCreateAdminUser = async () => {
    if (sending.current) return;
    // Checked before sending is set, so a refused form can be corrected and submitted again
    // straight away.
    const problem = createUserProblem(form);
    if (problem) {
      showNotice({ title: translate("error"), message: problem, position: "bottom" });
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await appAdminCalls.createAdminUser(createUserBody(form));
    } catch (error) {
      // Both guards have to be lifted here; with only busy reset the button would look ready, yet
      // each further submit would return at the first line.
      sending.current = false;
      setBusy(false);
      // When createFailed returns true it has dealt with the failure itself, and no notice is
      // shown.
      const text = failureTextOf(error);
      // the form keeps what was typed; a lapsed gate is asked again over it
      if (!model.createFailed(text))
        showNotice({ title: translate("error"), message: adminErrorText(text), tone: "error", position: "bottom" });
      return;
    }
    // sending stays true after success, so another submit while the dialog is closing creates no
    // second user. The reload comes after the try, so its failure is not shown as a failed
    // creation.
    close();
    await model.reloadUsers();
  };
  // Changes only the label of the security password field. With noValidate on the form the browser
  // checks nothing, so whatever is refused before sending is refused by createUserProblem.
  const isAdmin = form.accountType === "admin";
  return (
    <form
      className="admin-create"
      data-testid="admin-create-user"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submitCreateAdminUser();
      }}
    >
      <div className="admin-create-header">
        <span className="admin-create-badge">
          <AdminIcon name="account_circle" size={30} />
        </span>
        <div>
          <h2>{translate("admin_create_user")}</h2>
          <p>{translate("admin_create_user_hint")}</p>
        </div>
      </div>
      <SectionHeading icon="person" titleKey="admin_personal_info" />
      <TextField label={translate("name")} name="name" value={form.name} onChange={(name) => change({ name })} />
      <TextField label={translate("phone")} name="phone" type="tel" value={form.phone} onChange={(phone) => change({ phone })} />
      <TextField
        label={translate("email")}
        name="email"
        type="email"
        value={form.email}
        onChange={(email) => change({ email })}
      />
      <SelectField
        label={translate("country")}
        name="country"
        value={form.country}
        entries={COUNTRY_CITIES.map((entry) => [entry.country, entry.country] as const)}
        onChange={(country) => setForm((old) => withCountry(old, country))}
      />
      <SelectField
        label={translate("city")}
        name="city"
        value={form.city}
        disabled={form.country === null}
        entries={citiesOf(form.country).map((city) => [city, city] as const)}
        onChange={(city) => change({ city })}
      />
      <SectionHeading icon="lock" titleKey="admin_password_info" />
      <PasswordInput
        label={translate("password")}
        name="password"
        value={form.password}
        onChange={(password) => change({ password })}
      />
      <PasswordInput
        label={translate("confirm_password")}
        name="confirm_password"
        value={form.confirmPassword}
        onChange={(confirmPassword) => change({ confirmPassword })}
      />
      <SectionHeading icon="admin_panel_settings" titleKey="admin_access_security" />
      <SelectField
        label={translate("admin_account_type")}
        name="account_type"
        value={form.accountType}
        entries={[
          ["user", translate("admin_user")],
          ["admin", translate("admin_manager")],
        ]}
        onChange={(type) => change({ accountType: type === "admin" ? "admin" : "user" })}
      />
      <PasswordInput
        label={translate(isAdmin ? "admin_security_password_required_for_manager" : "admin_security_password_optional")}
        name="security_password"
        value={form.securityPassword}
        onChange={(securityPassword) => change({ securityPassword })}
      />
      <div className="admin-two-buttons">
        <button type="button" className="button-outlined" onClick={close}>
          {translate("close")}
        </button>
        <button type="submit" className="button" name="create" disabled={busy}>
          {busy ? <Progress small /> : translate("admin_create")}
        </button>
      </div>
    </form>
  );
}

/** The create-user form over the admin screen; a tap outside closes it and sends nothing. */
export async function showCreateAdminUserDialog(model: AdminScreenModel): Promise<void> {
  // The wrapper drops the click event that the close button passes along, which would otherwise
  // reach the dialog layer as the dialog's result.
  await showFormDialog((close) => <AdminCreateUserDialog model={model} close={() => close()} />);
}
