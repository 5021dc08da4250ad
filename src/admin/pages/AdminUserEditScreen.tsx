/*
 * Draws the full-screen form for editing one user and reports whether it was saved. It opens with
 * the record it was given, fetches the user again, and lets the fields be edited once that fetch
 * has settled, whether or not it succeeded. Saving checks the form, sends it and closes with true;
 * a failure keeps the form open and is offered to the caller before a notice is shown here. A ref
 * tells late replies whether the form is still on screen. openAdminUserEdit wraps it all in a
 * dialog and turns the result into a plain boolean.
 */
import { useEffect, useRef, useState } from "react";
import { AuthNetworkImage } from "../../shell/controls/AuthNetworkImage";
import { showFormDialog } from "../../shell/controls/dialogs";
import { showNotice } from "../../shell/controls/notices";
import { translate, translateWith, type TranslationKey } from "../../shell/i18n/translate";
import { appAdminCalls } from "../adminCalls";
import { Progress, SectionHeading, SelectField, TextField } from "./AdminDialogs";
import { AdminIcon } from "./adminIcons";
import { failureTextOf } from "../adminScreen";
import { adminErrorText, userInitials } from "../adminText";
import type { AdminRecord } from "../fields";
import { jsonText } from "../fields";
import {
  cityEntries,
  countryEntries,
  type UserEditForm,
  userAvatarAddress,
  userEditBody,
  userEditFormFrom,
  userEditProblem,
  withCountry,
  withStoredEntry,
} from "../userForms";

/**
 * Shows the message as it is given, so callers pass text that is ready to read: a server failure
 * goes through adminErrorText first.
 */
function redNotice(message: string): void {
  showNotice({ title: translate("error"), message, tone: "error", position: "bottom" });
}

function AdminUserEditScreen({
  user,
  close,
  onGateLapsed,
}: {
  user: AdminRecord;
  /**
   * Called with true only after the update call has succeeded; the back arrow and the Close button
   * pass false.
   */
  close: (saved: boolean) => void;
  /**
   * Gets the raw failure text and answers whether the caller has dealt with it. On true the form
   * stays open and shows no notice of its own.
   */
  onGateLapsed: (text: string) => boolean;
}) {
  // Text for the title only. The fetch and the update use user.id in its original type.
  const id = jsonText(user.id);
  // Filled from the given record so that the header has a name and email to show while the fetch
  // is still running.
  const [form, setForm] = useState<UserEditForm>(() => userEditFormFrom(user));
  // Held apart from the form because the picture is only displayed here and is not one of the
  // edited fields.
  const [avatar, setAvatar] = useState(() => userAvatarAddress(user));
  // Starts as true, so the first draw already shows the spinner and a disabled Save button, and
  // nothing can be sent before the fetch has settled.
  const [loading, setLoading] = useState(true);
  // While true, the fields, Save and both closing buttons are disabled, so the form cannot change
  // or be closed from its own controls during the request.
  const [saving, setSaving] = useState(false);
  // The two password fields are revealed separately, and both start hidden.
  const [hidden, setHidden] = useState({ password: true, security: true });
  // A ref and not state, because the promise callbacks must read the present value and not the one
  // from the render that created them.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup below sets it to false. Without this, a second run
    // of the effect would ignore its own reply and the spinner would stay.
    open.current = true;
    // If the fetch fails, only the spinner ends: the form goes on with the values of the record it
    // was opened with.
    appAdminCalls.fetchAdminUser(user.id).then(
      (reply) => {
        if (!open.current) return;
        const fetched = reply.user;
        // An array also has the type "object", so it is ruled out separately. A reply without a
        // usable user leaves the form as it was, and loading still ends below.
        if (fetched && typeof fetched === "object" && !Array.isArray(fetched)) {
          // The update function hands userEditFormFrom the form as it stands when the reply
          // arrives, and not the copy from the time the request was sent.
          setForm((typed) => userEditFormFrom(fetched as AdminRecord, typed));
          setAvatar(userAvatarAddress(fetched as AdminRecord));
        }
        setLoading(false);
      },
      () => open.current && setLoading(false),
    );
    return () => {
      open.current = false;
    };
  }, [user.id]);

  // Merges into the latest form, so two changes made before a redraw do not undo each other. The
  // country field goes through withCountry instead, because the city choices depend on the
  // country.
  const change = (next: Partial<UserEditForm>) => setForm((old) => ({ ...old, ...next }));
  // Checks, sends, then closes or reports. A problem found in the form returns before saving is
  // set, so the fields stay open for correction.
  const saveAdminUserForm = async () => {
    if (saving) return;
    const problem = userEditProblem(form);
    if (problem) return redNotice(problem);
    setSaving(true);
    try {
      await appAdminCalls.updateAdminUser(user.id, userEditBody(form));
      // On success saving is left true, since the form is about to disappear and its buttons
      // should not come back to life in between.
      if (open.current) close(true);
    } catch (error) {
      // Once the form is gone its failure is dropped: no notice appears over whatever page is now
      // showing.
      if (!open.current) return;
      // Reset before the failure is reported, so the admin can correct the form and try again
      // whether the caller or this page handles the error.
      setSaving(false);
      const text = failureTextOf(error);
      // The caller is given the untranslated text, since it has to recognise the kind of failure;
      // the readable version is made only for the notice.
      if (!onGateLapsed(text)) redNotice(adminErrorText(text));
    }
  };

  // Taken from the form and not from the record, so the header and the initials follow the name
  // while it is being typed. A blank name shows the placeholder.
  const shownName = form.name.trim() || translate("admin_no_name");
  const email = form.email.trim();
  // Used in two places: directly when there is no picture address, and as the fallback handed to
  // the image control.
  const initials = <span className="admin-avatar-initials">{userInitials(shownName)}</span>;
  // A function that returns markup, not a component. A component defined in here would be a new
  // type on each render, and the input would be rebuilt and lose focus after each key. The key
  // argument both names the input and picks its entry in hidden.
  const passwordField = (
    key: "password" | "security",
    labelKey: TranslationKey,
    value: string,
    onChange: (text: string) => void,
  ) => (
    <label className="admin-field">
      <span>{translate(labelKey)}</span>
      <span className="admin-field-row">
        <input
          className="text-input"
          name={key}
          type={hidden[key] ? "password" : "text"}
          value={value}
          disabled={saving}
          autoComplete="new-password"
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        <button
          type="button"
          className="admin-icon-button"
          title={translate(hidden[key] ? "show_password" : "hide_password")}
          aria-label={translate(hidden[key] ? "show_password" : "hide_password")}
          onClick={() => setHidden({ ...hidden, [key]: !hidden[key] })}
        >
          <AdminIcon name={hidden[key] ? "visibility" : "visibility_off"} />
        </button>
      </span>
    </label>
  );

  // Loading replaces only the middle part, so the form can be closed while the fetch runs. The
  // city field is disabled until a country is chosen. A role other than "user" or "admin" is
  // listed under its own raw text, while the header pill shows any role but "admin" as a user. The
  // switch stores 1 or 0, not a boolean.
  return (
    <div className="admin-full-page" data-testid="admin-user-edit">
      <header className="admin-edit-header">
        <div className="admin-edit-bar">
          <button
            type="button"
            className="admin-icon-button light"
            title={translate("close")}
            aria-label={translate("close")}
            disabled={saving}
            onClick={() => close(false)}
          >
            <AdminIcon name="arrow_back" size={24} />
          </button>
          <h2>{translateWith("admin_edit_user", { id })}</h2>
        </div>
        <div className="admin-edit-identity">
          <span className="admin-avatar large">
            {avatar ? <AuthNetworkImage address={avatar} fallback={initials} /> : initials}
          </span>
          <div className="admin-edit-lines">
            <strong>{shownName}</strong>
            <span>
              <bdi>{email || translate("admin_email_not_registered")}</bdi>
            </span>
            <span className="admin-pills">
              <span className="admin-pill">{translate(form.role === "admin" ? "admin_manager" : "admin_user")}</span>
              <span className="admin-pill">{translate(form.verified === 1 ? "admin_verified" : "admin_unverified")}</span>
            </span>
          </div>
        </div>
      </header>
      <div className="admin-edit-body">
        {loading ? (
          <div className="admin-center">
            <Progress />
          </div>
        ) : (
          <>
            <section className="admin-box">
              <SectionHeading icon="person" titleKey="admin_personal_info" />
              <TextField
                label={translate("name")}
                name="name"
                value={form.name}
                disabled={saving}
                onChange={(name) => change({ name })}
              />
              <TextField
                label={translate("phone")}
                name="phone"
                type="tel"
                value={form.phone}
                disabled={saving}
                onChange={(phone) => change({ phone })}
              />
              <TextField
                label={translate("email")}
                name="email"
                type="email"
                value={form.email}
                disabled={saving}
                onChange={(email) => change({ email })}
              />
            </section>
            <section className="admin-box">
              <SectionHeading icon="public" titleKey="admin_location_info" />
              <SelectField
                label={translate("country")}
                name="country"
                value={form.country}
                disabled={saving}
                entries={countryEntries(form.country).map((country) => [country, country] as const)}
                onChange={(country) => setForm((old) => withCountry(old, country))}
              />
              <SelectField
                label={translate("city")}
                name="city"
                value={form.city}
                disabled={saving || form.country === null}
                entries={cityEntries(form.country, form.city).map((city) => [city, city] as const)}
                onChange={(city) => change({ city })}
              />
            </section>
            <section className="admin-box">
              <SectionHeading icon="lock" titleKey="admin_password_info" />
              <p className="admin-muted">{translate("admin_edit_password_hint")}</p>
              {passwordField("password", "admin_change_user_password_new", form.password, (password) => change({ password }))}
              {passwordField("security", "admin_new_security_password_optional", form.securityPassword, (securityPassword) =>
                change({ securityPassword }),
              )}
            </section>
            <section className="admin-box">
              <SectionHeading icon="admin_panel_settings" titleKey="admin_access_security" />
              <SelectField
                label={translate("admin_account_type")}
                name="account_type"
                value={form.role}
                disabled={saving}
                entries={withStoredEntry(["user", "admin"], form.role).map(
                  (role) =>
                    [
                      role,
                      role === "admin" ? translate("admin_manager") : role === "user" ? translate("admin_user") : role,
                    ] as const,
                )}
                onChange={(role) => change({ role: role || "user" })}
              />
              <label className={form.verified === 1 ? "admin-switch on" : "admin-switch off"}>
                <span>
                  <strong>{translate("admin_verified")}</strong>
                  <small>{translate(form.verified === 1 ? "admin_verified" : "admin_unverified")}</small>
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  aria-checked={form.verified === 1}
                  name="verified"
                  checked={form.verified === 1}
                  disabled={saving}
                  onChange={(event) => change({ verified: event.currentTarget.checked ? 1 : 0 })}
                />
              </label>
            </section>
          </>
        )}
      </div>
      <footer className="admin-edit-footer">
        <button type="button" className="button-outlined" disabled={saving} onClick={() => close(false)}>
          {translate("close")}
        </button>
        <button
          type="button"
          className="button"
          name="save"
          disabled={loading || saving}
          onClick={() => void saveAdminUserForm()}
        >
          {saving ? <Progress small /> : <AdminIcon name="save" />}
          <strong>{translate("save")}</strong>
        </button>
      </footer>
    </div>
  );
}

/** The edit page as a full-screen layer over the admin screen; true only once it has saved. */
export async function openAdminUserEdit(user: AdminRecord, onGateLapsed: (text: string) => boolean): Promise<boolean> {
  // A tap outside the page does not close it, so typed changes are not lost by accident. The
  // promise settles when the form calls close.
  const saved = await showFormDialog<boolean>(
    (close) => <AdminUserEditScreen user={user} close={(value) => close(value)} onGateLapsed={onGateLapsed} />,
    {
      barrierDismissible: false,
    },
  );
  // Anything but an explicit true, such as no value at all, counts as not saved.
  return saved === true;
}
