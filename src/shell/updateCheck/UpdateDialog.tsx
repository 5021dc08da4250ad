/*
 * Shows an optional update and lets the user put it off or start the download. `showUpdateDialog`
 * spreads the request into the component and supplies the `close` that both buttons end in.
 * "Later" closes at once, while the download closes the dialog only after its address was opened;
 * otherwise an error notice appears and the dialog stays for another try.
 */
import { useState } from "react";
import { showAnimatedDialog } from "../controls/dialogs";
import { showNotice } from "../controls/notices";
import { translate } from "../i18n/translate";
import { launchDownloadUrl } from "./downloadLauncher";
import type { UpdateDialogRequest } from "./updateDecision";
import "./updateCheck.css";

export interface UpdateDialogProps extends UpdateDialogRequest {
  installedVersion: string;
  close: () => void;
}

/** The optional-update dialog: both versions, the service's message and what changed. */
export function UpdateDialog({ changelog, downloadUrl, latestVersion, message, installedVersion, close }: UpdateDialogProps) {
  // True while the launch is under way; it disables the download button, so a second press cannot
  // start a second launch.
  const [opening, setOpening] = useState(false);
  const download = async () => {
    setOpening(true);
    // `launchDownloadUrl` turns its own errors into false, so the button is enabled again after a
    // failure without a `finally`.
    const opened = await launchDownloadUrl(downloadUrl);
    setOpening(false);
    if (opened) {
      close();
      return;
    }
    showNotice({ title: translate("error"), message: translate("failed_to_open_download_link"), tone: "error" });
  };
  return (
    <div className="update-dialog">
      <h2 className="update-dialog-title">{translate("update_available")}</h2>
      <p className="update-dialog-text">{translate("update_available_message")}</p>
      <p className="update-dialog-version" data-testid="update-current-version">
        {translate("current_version")}: {installedVersion}
      </p>
      <p className="update-dialog-version" data-testid="update-latest-version">
        {translate("latest_version")}: {latestVersion}
      </p>
      {message && (
        <p className="update-dialog-message" dir="auto">
          {message}
        </p>
      )}
      {changelog && (
        <div className="update-dialog-changelog">
          <p className="update-dialog-changelog-title">{translate("whats_new")}</p>
          <div className="update-dialog-changelog-text" dir="auto">
            {changelog}
          </div>
        </div>
      )}
      <div className="update-dialog-actions">
        <button type="button" className="button-text" onClick={close}>
          {translate("later")}
        </button>
        <button type="button" className="button update-dialog-download" disabled={opening} onClick={download}>
          {translate("download_update")}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog, which a tap outside does not close; resolves when it closes. */
export async function showUpdateDialog(request: UpdateDialogRequest): Promise<void> {
  // The wrapper calls the dialog's `close` without arguments; passed on directly, it would receive
  // the click event from the "Later" button.
  await showAnimatedDialog((close) => <UpdateDialog {...request} close={() => close()} />, {
    barrierDismissible: false,
  });
}
