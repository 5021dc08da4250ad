import type { CSSProperties } from "react";
import { useObservable } from "../useObservable";
import { appDialogs } from "./dialogs";
import "./controls.css";

/** Draws the open dialogs over the pages, newest on top. */
export function DialogHost() {
  const dialogs = useObservable(appDialogs.dialogs);
  return (
    <>
      {dialogs.map((dialog) => {
        const { transition } = dialog;
        const easing = dialog.closing ? transition.exitEasing : transition.enterEasing;
        const bodyStyle: CSSProperties = {
          animationDuration: `${transition.durationMs}ms`,
          // the scale follows the curve while the fade runs linearly
          animationTimingFunction: transition.kind === "scale" ? `${easing}, linear` : easing,
        };
        const close = (value?: unknown) => appDialogs.close(dialog.id, value);
        return (
          <div
            key={dialog.id}
            className={dialog.closing ? "dialog-layer closing" : "dialog-layer"}
            style={{ "--dialog-ms": `${transition.durationMs}ms` } as CSSProperties}
          >
            <button type="button" className="dialog-barrier" aria-label="Dismiss" onClick={() => appDialogs.tapBarrier(dialog.id)} />
            <div className={`dialog-body ${transition.kind}`} role="dialog" aria-modal="true" style={bodyStyle}>
              {dialog.content(close)}
            </div>
          </div>
        );
      })}
    </>
  );
}
