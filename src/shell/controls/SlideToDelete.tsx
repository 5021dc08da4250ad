import { type Dispatch, type SetStateAction, useState } from "react";
import { translate } from "../i18n/translate";
import { PathIcon } from "../icons";
import { materialIconPaths } from "../materialIcons";
import { showAnimatedDialog } from "./dialogs";
import "./lists.css";

export interface SlideToDeleteTexts {
  title: string;
  message: string;
  /** A second line under the message, in the error colour. */
  warning?: string;
  slide: string;
  deleting: string;
}

/** Letting go of the slider anywhere short of its end puts it back to the start. */
export function releasedSlider(value: number): number {
  return value >= 1 ? 1 : 0;
}

/** The slider of a delete question: it snaps back to the start unless let go at its end. */
export function DeleteSlider({
  className,
  label,
  value,
  onChange,
}: {
  className: string;
  label: string;
  value: number;
  onChange: Dispatch<SetStateAction<number>>;
}) {
  const release = () => onChange((current) => releasedSlider(current));
  return (
    <label className={className}>
      <span>{label}</span>
      <input
        type="range"
        name="slide-to-delete"
        min={0}
        max={1}
        step={0.01}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
        // the finger may leave the slider before it lets go
        onPointerDown={() => window.addEventListener("pointerup", release, { once: true })}
        onTouchEnd={release}
        onKeyUp={release}
        onBlur={release}
      />
    </label>
  );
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
  const remove = async () => {
    setDeleting(true);
    try {
      await onDelete();
      close(true);
    } catch (error) {
      onFailed?.(error);
      setDeleting(false);
      setValue(0);
    }
  };
  return (
    <div className="slide-delete-dialog" data-testid="slide-delete-dialog">
      <div className="slide-delete-title">
        <PathIcon path={materialIconPaths.warning} size={28} color="var(--color-error)" />
        <h2>{texts.title}</h2>
      </div>
      <p className="slide-delete-text">{texts.message}</p>
      {texts.warning && <p className="slide-delete-warning">{texts.warning}</p>}
      {deleting ? (
        <div className="slide-delete-progress">
          <span className="slide-delete-spinner" />
          <span>{texts.deleting}</span>
        </div>
      ) : (
        <DeleteSlider className="slide-delete-slider" label={texts.slide} value={value} onChange={setValue} />
      )}
      <div className="dialog-answers">
        <button type="button" className="button-text" disabled={deleting} onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        {value >= 1 && !deleting && (
          <button type="button" className="button-text slide-delete-danger" name="confirm-delete" onClick={() => void remove()}>
            {translate("delete")}
          </button>
        )}
      </div>
    </div>
  );
}

/** The slide-to-confirm question; a tap beside it does not close it. Answers true once the deletion is done. */
export async function showSlideToDelete(
  texts: SlideToDeleteTexts,
  onDelete: () => Promise<void>,
  onFailed?: (error: unknown) => void,
): Promise<boolean> {
  const answer = await showAnimatedDialog<boolean>(
    (close) => <SlideToDeleteDialog texts={texts} onDelete={onDelete} onFailed={onFailed} close={close} />,
    { barrierDismissible: false },
  );
  return answer === true;
}
