/** How dialogs enter and leave; the dialog host turns these into CSS animations. */

export interface DialogTransition {
  /** "scale": grows from nothing while fading in; "slide-up": rises from 8 % of its height below while fading in. */
  kind: "scale" | "slide-up";
  durationMs: number;
  /** CSS easing while opening and while closing. */
  enterEasing: string;
  exitEasing: string;
}

/** Ease-out-back, 350 ms: the dialog opened by `showAnimatedDialog`. */
export const animatedDialogTransition: DialogTransition = {
  kind: "scale",
  durationMs: 350,
  enterEasing: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
  exitEasing: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
};

/** The form dialogs' transition: ease-out cubic in, ease-in cubic out, 360 ms. */
export const formDialogTransition: DialogTransition = {
  kind: "slide-up",
  durationMs: 360,
  enterEasing: "cubic-bezier(0.215, 0.61, 0.355, 1.0)",
  exitEasing: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
};
