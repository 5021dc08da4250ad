/** The page over the support tab where an admin answers one ticket. */
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate, translateWith } from "../../shell/i18n/translate";
import { Chip, guardedOptions, Icon, type SavingGuard, savedNotice } from "./contentTabParts";
import { type AdminRecord, jsonText } from "../fields";
import {
  MAX_SUPPORT_RESPONSE_LENGTH,
  SUPPORT_STATUS_LOOKS,
  SUPPORT_STATUSES,
  type SupportStatus,
  ticketEmail,
  ticketResponse,
  ticketStatus,
} from "../support";
import type { SupportTabModel } from "./supportTab";

/**
 * Lets an admin set a ticket's status and write the response, then saves both through the model.
 * Status and response start as copies from the ticket and stay local until save. A refused save
 * keeps the dialog open with the reason and the typed text; an accepted one closes it with true.
 * The opener waits for that value and only then lets the model do its follow-up work.
 */
export function SupportReplyScreen({
  ticket,
  model,
  guard,
  close,
}: {
  ticket: AdminRecord;
  model: SupportTabModel;
  /**
   * Carries the saving flag outside React: guardedOptions holds the same object and can read it
   * without a render.
   */
  guard: SavingGuard;
  close: (value?: unknown) => void;
}) {
  // Read from the ticket once at mount, so a later change to the ticket prop does not overwrite
  // what the admin has chosen.
  const [status, setStatus] = useState<SupportStatus>(() => ticketStatus(ticket));
  const [response, setResponse] = useState(() => ticketResponse(ticket));
  const [saving, setSaving] = useState(false);
  // Holds text that is ready to show, as returned by the model, and is not translated again.
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    // Ignores a second call while a save is running; the disabled button covers the same case on
    // screen.
    if (saving) return;
    setSaving(true);
    // Set next to the state because the two have different readers: the state disables the
    // controls, the guard informs the dialog options. They have to change together.
    guard.saving = true;
    // Removes the message of an earlier refusal, so it does not stay on screen during the new
    // attempt.
    setError(null);
    // The result is inverted from what one might expect: a non-empty text means refused, and an
    // empty or missing one means saved.
    const refused = await model.saveSupportReply(ticket, status, response);
    // Reset before the outcome is handled, so the guard no longer reports a save in progress when
    // close(true) is called.
    guard.saving = false;
    setSaving(false);
    if (refused) setError(refused);
    else close(true);
  };
  // Trimmed so that a subject of blanks only becomes empty and gets the "no subject" text. The
  // message below is treated the same way.
  const subject = jsonText(ticket.subject).trim();
  const message = jsonText(ticket.message).trim();
  const email = ticketEmail(ticket);
  return (
    <div className="admin-form-dialog" data-testid="admin-support-reply" style={{ maxInlineSize: 460 }}>
      <h2>
        <Icon name="reply" />
        {translate("admin_review_reply")}
      </h2>
      <p className="admin-form-hint">{translateWith("admin_reply_status_message", { id: jsonText(ticket.id) })}</p>
      <div className="admin-form-scroll">
        <strong dir="auto">{subject || translate("admin_no_subject")}</strong>
        <Chip icon="email" text={email || translate("admin_email_not_registered")} />
        <span className="admin-form-label">{translate("admin_original_message")}</span>
        <p className="admin-original-message" dir="auto">
          {message || translate("admin_message_text_not_registered")}
        </p>
        <span className="admin-form-label">{translate("admin_status")}</span>
        <div className="admin-status-choices">
          {SUPPORT_STATUSES.map((choice) => (
            <button
              key={choice}
              type="button"
              name={`status_${choice}`}
              className={`admin-status-choice ${status === choice ? "is-chosen" : ""}`}
              style={{ "--status": SUPPORT_STATUS_LOOKS[choice].colour } as React.CSSProperties}
              aria-pressed={status === choice}
              disabled={saving}
              onClick={() => setStatus(choice)}
            >
              {translate(SUPPORT_STATUS_LOOKS[choice].key)}
            </button>
          ))}
        </div>
        <label>
          {translate("support_admin_response")}
          <textarea
            name="admin_response"
            dir="auto"
            rows={4}
            value={response}
            maxLength={MAX_SUPPORT_RESPONSE_LENGTH}
            placeholder={translate("admin_reply_hint")}
            disabled={saving}
            onChange={(event) => setResponse(event.target.value)}
          />
        </label>
        {error && (
          <p className="admin-error-box" role="alert">
            {error}
          </p>
        )}
      </div>
      <div className="admin-form-buttons">
        <button type="button" className="button-outlined" disabled={saving} onClick={() => close(false)}>
          {translate("close")}
        </button>
        <button type="button" name="save" className="button admin-wide" disabled={saving} onClick={() => void save()}>
          {saving ? <span className="help-progress small" /> : translate("save")}
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves after the dialog has closed and, for a saved reply, after the model's follow-up has
 * finished.
 */
export async function openSupportReply(model: SupportTabModel, ticket: AdminRecord): Promise<void> {
  // Created anew for each opening, so a flag from one ticket cannot affect the next.
  const guard: SavingGuard = { saving: false };
  const saved = await showAnimatedDialog<boolean>(
    (close) => <SupportReplyScreen ticket={ticket} model={model} guard={guard} close={close} />,
    guardedOptions(guard),
  );
  // Compares with true exactly: the close button yields false, and that or a missing value skips
  // the follow-up. The notice is passed as a function, which leaves it to the model when to show
  // it.
  if (saved === true) await model.afterReply(() => savedNotice("admin_reply_saved"));
}
