/*
 * Shows one form for both adding and editing a vault entry; whether an entry is passed decides the
 * starting fields, the texts and the repository call. Typed text lives in the form's state until
 * submit, when save checks it, writes it through vaultRepository and only then closes the dialog.
 * The two exported functions open the form through showFormDialog, which supplies the close
 * callback.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useState } from "react";
import { showFormDialog } from "../../shell/controls/dialogs";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { translate } from "../../shell/i18n/translate";
import { RecordIcon } from "../common/icons";
import { showPlainNotice } from "../common/recordNotices";
import { editStartFields, missingPasswordField, type PasswordFields, type VaultEntryRow, vaultRepository } from "./vaultStore";
import { reportError } from "../../platform/errors";

interface FormProps {
  /**
   * Absent when adding; when present, its id selects the row to update.
   */
  entry?: VaultEntryRow;
  /**
   * Receives true after a successful write and false from the cancel button.
   */
  close: (value?: unknown) => void;
}

function PasswordFormDialog({ entry, close }: FormProps) {
  const database = useDatabase();
  // The initializer runs for the first render only, so later renders keep what was typed. In an
  // edit, a password that is null in the entry starts as "", and save refuses it until a new one
  // is typed.
  const [fields, setFields] = useState<PasswordFields>(() =>
    entry ? editStartFields(entry) : { accountName: "", username: "", password: "" },
  );
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  // Builds the change handler for one field: set("username") copies the other fields and replaces
  // that one.
  const set = (name: keyof PasswordFields) => (event: React.ChangeEvent<HTMLInputElement>) =>
    setFields({ ...fields, [name]: event.target.value });

  const save = async () => {
    const missing = missingPasswordField(fields);
    // Stops before any write and names the first gap: account "Mail" with an empty username gives
    // please_enter_username, even if the password is empty too.
    if (missing) {
      showPlainNotice(missing);
      return;
    }
    if (saving) return;
    setSaving(true);
    try {
      // An update carries no date; only an insert is given today's.
      if (entry) await vaultRepository(database).updatePassword(entry.id, fields.accountName, fields.username, fields.password);
      else await vaultRepository(database).insertPassword(fields.accountName, fields.username, fields.password, todayDate());
      // Reached only when the write resolved; after a failed write the form stays open with the
      // typed values.
      close(true);
      showPlainNotice(entry ? "password_updated" : "password_added");
    } catch (error) {
      reportError("vault.save", error);
      showPlainNotice(entry ? "update_password_error" : "add_password_error");
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the save
      // button disabled, with no second try.
      setSaving(false);
    }
  };

  return (
    <form
      className="record-dialog"
      data-testid="password-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state.
        event.preventDefault();
        void save();
      }}
    >
      <div className="record-dialog-title">
        <RecordIcon name={entry ? "edit" : "add"} size={26} color="var(--color-primary)" />
        <h2>{translate(entry ? "edit_password" : "add_password")}</h2>
      </div>
      <label className="record-field">
        <span>{translate("account_name")}</span>
        <span className="record-input-row">
          <RecordIcon name="person" size={20} />
          <input
            name="account_name"
            className="text-input"
            placeholder={translate("please_enter_account_name")}
            value={fields.accountName}
            onChange={set("accountName")}
          />
        </span>
      </label>
      <label className="record-field">
        <span>{translate("username")}</span>
        <span className="record-input-row">
          <RecordIcon name="person" size={20} />
          <input
            name="username"
            className="text-input"
            autoComplete="off"
            placeholder={translate("please_enter_username")}
            value={fields.username}
            onChange={set("username")}
          />
        </span>
      </label>
      <label className="record-field">
        <span>{translate("password")}</span>
        <span className="record-input-row">
          <RecordIcon name="lock" size={20} />
          <input
            name="password"
            className="text-input"
            type={shown ? "text" : "password"}
            autoComplete="new-password"
            dir="ltr"
            placeholder={translate("please_enter_password")}
            value={fields.password}
            onChange={set("password")}
          />
          <button
            type="button"
            className="record-icon-button"
            aria-label={translate("password")}
            onClick={() => setShown(!shown)}
          >
            <RecordIcon name={shown ? "visibilityOff" : "visibility"} size={20} />
          </button>
        </span>
      </label>
      <div className="dialog-answers">
        <button type="button" className="button-text" onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button type="submit" className="button" name="save" disabled={saving}>
          {translate("save")}
        </button>
      </div>
    </form>
  );
}

export function showAddPasswordDialog(): Promise<unknown> {
  return showFormDialog((close) => <PasswordFormDialog close={close} />);
}

export function showEditPasswordDialog(entry: VaultEntryRow): Promise<unknown> {
  return showFormDialog((close) => <PasswordFormDialog entry={entry} close={close} />);
}
