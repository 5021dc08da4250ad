/*
 * Renders the page on which a partner is shared, in one of two modes fixed when it opens. With
 * connect mode off it looks up an existing share code and shows it, or offers to create one; with
 * it on, the user types a code to link this partner with the one behind that code. Both paths call
 * the partnerSharing functions with the same database and texts, share one busy flag and one
 * error, and send failures through a single handler. A successful connection is confirmed in a
 * second dialog before the page closes.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useEffect, useState } from "react";
import { clipboard } from "../../platform/clipboard";
import { appNavigator } from "../../shell/appNavigator";
import { showAnimatedDialog, showFormDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Partner } from "../../store/models";
import {
  connectWithShareCode,
  createShareCode,
  existingShareCode,
  type ShareTexts,
  shareErrorText,
  typedShareCode,
} from "../partnerSharing";
import { Glyph } from "./partnerIcons";

/**
 * Handed to both createShareCode and connectWithShareCode, so how to translate and how to reach
 * the login route are decided here. It holds nothing about a partner, so one object serves every
 * opening of the page.
 */
const texts: ShareTexts = {
  translate,
  toLogin: () => appNavigator.replaceAll("/login"),
};

/**
 * Resolves once the dialog is closed, which lets connect wait for the user before closing the page
 * beneath. Tapping outside does not dismiss it, so the message about the shared history has to be
 * answered with the button.
 */
function showConnected(first: string, second: string): Promise<unknown> {
  return showAnimatedDialog(
    (close) => (
      <div className="partner-actions" data-testid="share-connected-dialog">
        <div className="partner-dialog-title">
          <Glyph name="check_circle" size={28} color="var(--color-primary)" />
          <h2>{translate("share_connected_success")}</h2>
        </div>
        <p>{translate("accounts_shared_message").replace("%1", first).replace("%2", second)}</p>
        <div className="partner-info-box">
          <Glyph name="info" size={20} />
          <span>{translate("transaction_history_shared_info")}</span>
        </div>
        <div className="dialog-answers">
          <button type="button" className="button" name="ok" onClick={() => close()}>
            {translate("ok")}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}

function ShareContent({
  partner,
  connectMode,
  close,
}: {
  partner: Partner;
  connectMode: boolean;
  close: (value?: unknown) => void;
}) {
  const database = useDatabase();
  // The raw text of the input; it is checked only when connect runs.
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // Null means there is no code to show, and the page then offers the create button instead of the
  // code card.
  const [shownCode, setShownCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Share mode only: a code that already exists replaces the create button without the user
  // asking. Connect mode and a partner without an id have nothing to look up.
  useEffect(() => {
    if (connectMode || partner.id === null) return;
    // The lookup may answer after the page has closed or moved to another partner. The cleanup
    // clears this flag, so a late answer cannot put the old partner's code on screen.
    let wanted = true;
    void existingShareCode(database, partner.id).then((found) => {
      if (wanted && found) setShownCode(found);
    });
    return () => {
      wanted = false;
    };
  }, [connectMode, database, partner.id]);

  // The common end of create and connect when they throw. The wording depends on the mode; the
  // text stays in the page as well as in the notice, and clearing busy enables the button for
  // another try.
  const fail = (failure: unknown) => {
    const text = shareErrorText(failure, connectMode, translate);
    setError(text);
    setBusy(false);
    showNotice({ title: translate("error"), message: text, tone: "error", position: "bottom" });
  };

  const create = async () => {
    if (partner.id === null) return;
    setBusy(true);
    setError(null);
    try {
      const made = await createShareCode(database, partner.id, texts);
      setShownCode(made);
      setBusy(false);
      showNotice({
        title: translate("share_created_success"),
        message: `${translate("share_code")}: ${made}`,
        tone: "success",
        position: "bottom",
        durationMs: 5000,
      });
    } catch (failure) {
      fail(failure);
    }
  };

  const connect = async () => {
    if (partner.id === null) return;
    // Null marks input that is not a usable code. It is reported before busy is set and before the
    // database is touched, so the button stays enabled for a correction.
    const typed = typedShareCode(code);
    if (typed === null) {
      const text = translate("share_code_must_be_6_digits");
      setError(text);
      showNotice({ title: translate("error"), message: text, tone: "error", position: "bottom" });
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const connected = await connectWithShareCode(database, typed, partner.id, partner.name, texts);
      setBusy(false);
      // Waits for the confirmation to be answered; closing the page first would take it away from
      // under the dialog.
      await showConnected(connected.creatorsPartnerName, connected.ownPartnerName);
      close();
    } catch (failure) {
      fail(failure);
    }
  };

  const copyShareCode = async () => {
    if (!shownCode) return;
    try {
      // Awaited so that the success notice appears only after the clipboard has accepted the code.
      await clipboard().writeText(shownCode);
    } catch {
      // the code stays on screen to be copied by hand
      return;
    }
    showNotice({ title: translate("share_code_copied"), message: shownCode, tone: "success", position: "bottom" });
  };

  // Swaps the button text for a spinner while a request runs. The buttons are disabled by the same
  // flag, so a second click cannot start a second request.
  const busyLabel = (label: TranslationKey) =>
    busy ? <span className="money-form-ring" role="status" aria-label={translate("loading")} /> : translate(label);

  return (
    <div className="page partner-share-page" data-testid="partner-share-page" data-mode={connectMode ? "connect" : "share"}>
      <GradientHeader title={translate(connectMode ? "connect_share" : "share_partner")} showBack onBack={() => close()} />
      <div className="partner-share-body">
        <div className="partner-share-card">
          <Glyph name="person" size={28} />
          <div>
            <strong>{partner.name}</strong>
            {partner.phone && <div dir="ltr">{partner.phone}</div>}
          </div>
        </div>
        {connectMode ? (
          <>
            <h3>{translate("enter_share_code")}</h3>
            <label className="partner-text-field">
              <span>{translate("share_code")}</span>
              <input
                name="share-code"
                inputMode="numeric"
                maxLength={6}
                dir="ltr"
                placeholder="123456"
                value={code}
                onChange={(event) => setCode(event.target.value)}
              />
            </label>
            <button
              type="button"
              className="button partner-wide-button"
              name="connect"
              disabled={busy}
              onClick={() => void connect()}
            >
              {busyLabel("connect_share")}
            </button>
          </>
        ) : shownCode === null ? (
          <>
            <h3>{translate("create_share")}</h3>
            <p className="partner-muted">{translate("create_share_description")}</p>
            <button
              type="button"
              className="button partner-wide-button"
              name="create-share"
              disabled={busy}
              onClick={() => void create()}
            >
              {busyLabel("create_share")}
            </button>
          </>
        ) : (
          <div className="partner-code-card">
            <span>{translate("share_code")}</span>
            <strong className="partner-code" dir="ltr" data-testid="share-code">
              {shownCode}
            </strong>
            <button type="button" className="button partner-wide-button" name="copy-code" onClick={() => void copyShareCode()}>
              <Glyph name="content_copy" size={18} />
              {translate("share_code_copied")}
            </button>
            <p className="partner-muted partner-centered">{translate("share_code_description")}</p>
          </div>
        )}
        {error && (
          <div className="partner-error-box" role="alert" data-testid="share-error">
            <Glyph name="error" size={20} />
            <span>{error}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The page for making a share code (connect mode off) or typing the other user's (on). */
export function showPartnerShareScreen(partner: Partner, connectMode: boolean): Promise<unknown> {
  return showFormDialog((close) => <ShareContent partner={partner} connectMode={connectMode} close={close} />);
}
