/** The configuration tab of the admin screen, thin over its model. */
import { useEffect } from "react";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import type { AdminConfigForm } from "../configuration";
import type { ConfigurationTabModel } from "./configurationTab";
import { Icon, Progress, TabList } from "./contentTabParts";

/**
 * Shows the app update and mail settings as editable fields and sends them to the model on save.
 * The form lives in the model's state and not in the component: each change goes to the model as a
 * patch, and the field shows it once the new state comes back. The first load is requested after
 * mounting, and a spinner stands in for the fields until data has been loaded.
 */
export function AdminConfigurationTab({ model }: { model: ConfigurationTabModel }) {
  const state = useObservable(model.state);
  // Keyed on the model, so typing, which renders the component again, does not ask for another
  // first load.
  useEffect(() => model.requestFirstLoad(), [model]);
  // The save button passes this same object on, so what is submitted is the form as last drawn.
  const form = state.form;
  // A later reload does not swap the fields for the spinner, so they stay mounted and keep the
  // focus.
  if (state.loading && !state.loaded) return <Progress />;
  // Sends only the fields that changed, for example { forced: true } from the switch. The inputs
  // are controlled, so a patch that the model did not put into its state would not appear on
  // screen.
  const change = (patch: Partial<AdminConfigForm>) => model.editConfig(patch);
  // Save is a plain button with its own click handler. canSave is asked during rendering, so the
  // button changes between enabled and disabled only when this component renders again. The
  // password field shows the form's own text; smtpPasswordSet merely selects the placeholder,
  // which is visible while that text is empty.
  return (
    <TabList reload={() => void model.load()} label={translate("admin_config_management")}>
      <header className="admin-content-header">
        <Icon name="settings" size={28} />
        <div>
          <strong>{translate("admin_config_management")}</strong>
        </div>
      </header>
      <section className="admin-card admin-config-card">
        <h3>{translate("admin_app_update")}</h3>
        <label>
          {translate("admin_latest_app_version")}
          <input
            name="app_latest_version"
            dir="ltr"
            value={form.latestVersion}
            onChange={(event) => change({ latestVersion: event.target.value })}
          />
        </label>
        <label className="admin-switch-row">
          <input
            name="force_update_required"
            type="checkbox"
            role="switch"
            aria-checked={form.forced}
            checked={form.forced}
            onChange={(event) => change({ forced: event.target.checked })}
          />
          {translate("admin_force_update")}
        </label>
        <label>
          {translate("admin_version_changelog")}
          <textarea
            name="update_changelog"
            rows={4}
            dir="auto"
            value={form.changelog}
            onChange={(event) => change({ changelog: event.target.value })}
          />
        </label>
      </section>
      <section className="admin-card admin-config-card">
        <h3>{translate("admin_email_settings")}</h3>
        <label>
          SMTP User
          <input
            name="smtp_user"
            dir="ltr"
            autoComplete="off"
            value={form.smtpUser}
            onChange={(event) => change({ smtpUser: event.target.value })}
          />
        </label>
        <label>
          SMTP Password
          <input
            name="smtp_password"
            type="password"
            dir="ltr"
            autoComplete="new-password"
            value={form.smtpPassword}
            placeholder={form.smtpPasswordSet ? translate("admin_smtp_password_set_hint") : ""}
            onChange={(event) => change({ smtpPassword: event.target.value })}
          />
        </label>
      </section>
      <button
        type="button"
        name="save"
        className="button admin-save-settings"
        disabled={!model.canSave()}
        onClick={() => void model.submitAdminConfig(form)}
      >
        {translate("admin_save_settings")}
      </button>
    </TabList>
  );
}
