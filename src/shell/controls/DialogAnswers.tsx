/*
 * Draws the two buttons of a question. They take no close function and act on the topmost dialog,
 * so the dialog that holds them has to be the top one when they are tapped.
 */
import { translate, type TranslationKey } from "../i18n/translate";
import { cancelTopDialog, confirmTopDialog } from "./dialogs";
import "./controls.css";

/** The two answers of a confirmation dialog: cancel (false) and confirm (true). */
export function DialogAnswers({
  confirmKey = "confirm_anyway",
  cancelKey = "cancel",
}: {
  confirmKey?: TranslationKey;
  cancelKey?: TranslationKey;
}) {
  return (
    <div className="dialog-answers">
      <button type="button" className="button-text" onClick={cancelTopDialog}>
        {translate(cancelKey)}
      </button>
      <button type="button" className="button" onClick={confirmTopDialog}>
        {translate(confirmKey)}
      </button>
    </div>
  );
}
