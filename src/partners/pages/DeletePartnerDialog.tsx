/*
 * Asks for a typed word before a partner is deleted, and runs the delete while the dialog is still
 * open. The typed text is compared only when the delete button is pressed; a wrong word or a
 * failed delete shows a notice and leaves the dialog in place for another try. Closing passes true
 * after a delete and false from the cancel button.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Partner } from "../../store/models";
import { deletePartner } from "../partnerStore";
import { Glyph } from "./partnerIcons";
import { reportError } from "../../platform/errors";

function notice(titleKey: TranslationKey, messageKey: TranslationKey, tone: "error" | "success"): void {
  showNotice({ title: translate(titleKey), message: translate(messageKey), tone, position: "bottom" });
}

function DeletePartnerContent({ partner, close }: { partner: Partner; close: (value?: unknown) => void }) {
  const database = useDatabase();
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const deletePartnerConfirmed = async () => {
    // The match is exact: "delete" or "DELETE " with a space is refused before the database is
    // touched.
    if (typed !== "DELETE") {
      notice("error", "delete_partner_error", "error");
      return;
    }
    // Disables the delete button while the call runs, so a second press cannot start the delete
    // again.
    setBusy(true);
    try {
      await deletePartner(database, partner);
    } catch (error) {
      reportError("partners.delete", error);
      // The dialog stays open after a failure, so the button has to be freed for a retry. On
      // success it stays disabled, since the dialog closes.
      setBusy(false);
      notice("error", "ERR_DB", "error");
      return;
    }
    close(true);
    notice("success", "delete_partner_success", "success");
  };
  return (
    <div className="partner-delete" role="alertdialog" data-testid="delete-partner-dialog">
      <div className="partner-dialog-title">
        <span className="partner-delete-icon">
          <Glyph name="warning" size={24} />
        </span>
        <h2>{translate("delete_partner_name").replace("%s", partner.name)}</h2>
      </div>
      <div className="partner-delete-warning">
        <strong>{translate("delete_partner_transactions_warning")}</strong>
        <p>{translate("delete_partner_warning")}</p>
      </div>
      <p>{translate("delete_partner_type_confirm")}</p>
      <label className="partner-field">
        <Glyph name="edit" size={18} />
        <input
          name="delete-confirm"
          autoComplete="off"
          placeholder={translate("delete_partner_type_hint")}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </label>
      <div className="dialog-answers">
        <button type="button" className="button-text" onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button
          type="button"
          className="button partner-danger-button"
          name="delete-partner"
          disabled={busy}
          onClick={() => void deletePartnerConfirmed()}
        >
          {translate("delete")}
        </button>
      </div>
    </div>
  );
}

/** The typed "DELETE" question; the delete runs from its button and the dialog closes only after it. */
export function showDeletePartnerDialog(partner: Partner): Promise<unknown> {
  return showAnimatedDialog((close) => <DeletePartnerContent partner={partner} close={close} />);
}
