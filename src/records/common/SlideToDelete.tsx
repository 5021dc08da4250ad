/*
 * Asks for a deletion by having a slider pushed to its end, and carries the deletion out while the
 * dialog is still open. The delete button appears only while the slider stands at 1; pressing it
 * swaps the slider for a spinner and awaits `onDelete`. Success closes the dialog with true, a
 * failure goes to `onFailed` and brings the slider back, and cancelling closes with false.
 */
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import { RecordIcon } from "./icons";
import { releasedSlider } from "./slider";
import "./records.css";

export interface SlideToDeleteTexts {
  title: string;
  message: string;
  slide: string;
  deleting: string;
}

interface SlideToDeleteProps {
  texts: SlideToDeleteTexts;
  /** Throws when the deletion failed; the dialog then returns to its slider. */
  onDelete: () => Promise<void>;
  onFailed?: (error: unknown) => void;
  close: (value?: unknown) => void;
}

function SlideToDeleteDialog({ texts, onDelete, onFailed, close }: SlideToDeleteProps) {
  const [value, setValue] = useState(0);
  const [deleting, setDeleting] = useState(false);
  // The updater form matters: the `pointerup` listener belongs to the render in which the finger
  // went down, so `value` in its closure would be out of date. Let go at 0.6, the slider falls
  // back to 0; at 1 it stays. One gesture may fire several of the events bound to this, and a
  // repeated call gives the same result.
  const release = () => setValue((current) => releasedSlider(current));
  const remove = async () => {
    setDeleting(true);
    try {
      await onDelete();
      // `deleting` stays true on this path, so neither the slider nor the delete button comes back
      // before the dialog is gone.
      close(true);
    } catch (error) {
      onFailed?.(error);
      setDeleting(false);
      // Without this the slider would return still at 1, with the delete button showing at once.
      setValue(0);
    }
  };
  return (
    <div className="record-dialog" data-testid="slide-delete-dialog">
      <div className="record-dialog-title">
        <RecordIcon name="warning" size={28} color="var(--color-error)" />
        <h2>{texts.title}</h2>
      </div>
      <p className="record-dialog-text">{texts.message}</p>
      {deleting ? (
        <div className="record-slide-progress">
          <span className="record-spinner" />
          <span>{texts.deleting}</span>
        </div>
      ) : (
        <label className="record-slide">
          <span>{texts.slide}</span>
          <input
            type="range"
            name="slide-to-delete"
            min={0}
            max={1}
            step={0.01}
            value={value}
            onChange={(event) => setValue(Number(event.target.value))}
            // the finger may leave the slider before it lets go
            onPointerDown={() => window.addEventListener("pointerup", release, { once: true })}
            onTouchEnd={release}
            onKeyUp={release}
            onBlur={release}
          />
        </label>
      )}
      <div className="dialog-answers">
        <button type="button" className="button-text" disabled={deleting} onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        {value >= 1 && !deleting && (
          <button type="button" className="button-text record-danger-text" name="confirm-delete" onClick={() => void remove()}>
            {translate("delete")}
          </button>
        )}
      </div>
    </div>
  );
}

/** The slide-to-confirm question; a tap beside it does not close it. Answers true once the deletion is done. */
export async function showSlideToDelete(texts: SlideToDeleteTexts, onDelete: () => Promise<void>, onFailed?: (error: unknown) => void): Promise<boolean> {
  const answer = await showAnimatedDialog<boolean>(
    (close) => <SlideToDeleteDialog texts={texts} onDelete={onDelete} onFailed={onFailed} close={close} />,
    { barrierDismissible: false },
  );
  return answer === true;
}
