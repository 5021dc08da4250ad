/*
 * Draws each entry of the observed dialog list as a layer with a barrier and a body. The content
 * gets a close function and its dialog's id through context, while barrier taps go to appDialogs,
 * which decides what they do.
 */
import type { CSSProperties } from "react";
import { translate } from "../i18n/translate";
import { useObservable } from "../useObservable";
import { appDialogs, DialogIdContext } from "./dialogs";
import "./controls.css";

/**
 * Shared by all dialogs and only counted up, so two generated heading ids never match.
 */
let headingIds = 0;

/** Names the dialog after its first heading, or a named landmark, as screen readers announce it. */
function nameAfterHeading(body: HTMLDivElement | null): void {
  // React passes null when the body is removed. A body that already has a name keeps it.
  if (!body || body.hasAttribute("aria-labelledby")) return;
  // A heading wins over a landmark wherever each stands, as the second query runs only when the
  // first finds nothing.
  const heading =
    body.querySelector("h1, h2, h3, h4, [role=heading]") ?? body.querySelector("nav[aria-label], [role=region][aria-label]");
  if (!heading) return;
  // A heading's own id is kept; only a missing one takes the next number, the first being
  // dialog-heading-1.
  heading.id ||= `dialog-heading-${++headingIds}`;
  body.setAttribute("aria-labelledby", heading.id);
}

/** Draws the open dialogs over the pages, newest on top. */
export function DialogHost() {
  const dialogs = useObservable(appDialogs.dialogs);
  return (
    <>
      {dialogs.map((dialog) => {
        const { transition } = dialog;
        // A closing dialog is still drawn while it is in the list, so its exit can play with its
        // own easing.
        const easing = dialog.closing ? transition.exitEasing : transition.enterEasing;
        const bodyStyle: CSSProperties = {
          animationDuration: `${transition.durationMs}ms`,
          // the scale follows the curve while the fade runs linearly
          animationTimingFunction: transition.kind === "scale" ? `${easing}, linear` : easing,
        };
        // Bound to this dialog's id, so it closes this one even when another has opened above it.
        const close = (value?: unknown) => appDialogs.close(dialog.id, value);
        return (
          <div
            key={dialog.id}
            className={dialog.closing ? "dialog-layer closing" : "dialog-layer"}
            style={{ "--dialog-ms": `${transition.durationMs}ms` } as CSSProperties}
          >
            <button
              type="button"
              className="dialog-barrier"
              style={dialog.barrierColor ? { background: dialog.barrierColor } : undefined}
              aria-label={translate("close")}
              onClick={() => appDialogs.tapBarrier(dialog.id)}
            />
            <div
              className={`dialog-body ${transition.kind}`}
              role="dialog"
              aria-modal="true"
              style={bodyStyle}
              ref={nameAfterHeading}
            >
              <DialogIdContext.Provider value={dialog.id}>{dialog.content(close)}</DialogIdContext.Provider>
            </div>
          </div>
        );
      })}
    </>
  );
}
