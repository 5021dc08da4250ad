/*
 * Asks the user how to go on when a download is requested while changes are still pending. Each
 * button closes the dialog with its own answer, which becomes the value of the promise that
 * ForceUpdateController waits on. Nothing is opened or navigated from here.
 */
import { showAnimatedDialog } from "../controls/dialogs";
import { translate, translateCount } from "../i18n/translate";
import type { UnsyncedUpdateAnswer } from "./forceUpdateController";
import "./forceUpdate.css";

function UnsyncedUpdateDialog({ count, close }: { count: number; close: (answer: UnsyncedUpdateAnswer) => void }) {
  return (
    <div className="unsynced-update-dialog">
      <h2 className="unsynced-update-title">{translate("unsynced_update_warning_title")}</h2>
      <p className="unsynced-update-text">{translateCount("unsynced_update_warning_message", count)}</p>
      <div className="unsynced-update-actions">
        <button type="button" className="button-text" onClick={() => close("cancel")}>
          {translate("cancel")}
        </button>
        <button type="button" className="button-text" onClick={() => close("backup")}>
          {translate("go_to_backup")}
        </button>
        <button type="button" className="button" onClick={() => close("continue")}>
          {translate("continue_update_anyway")}
        </button>
      </div>
    </div>
  );
}

/** Asks what to do about the changes not yet sent; a tap outside does not close it, the back key does (undefined). */
export function askUnsyncedUpdate(count: number): Promise<UnsyncedUpdateAnswer | undefined> {
  // The count is the one taken before the question and does not change while the dialog is open.
  // Callers must handle undefined as well as the three answers; the controller treats it like
  // "cancel" and does nothing.
  return showAnimatedDialog<UnsyncedUpdateAnswer>((close) => <UnsyncedUpdateDialog count={count} close={close} />, {
    barrierDismissible: false,
  });
}
