/** The short tick a phone gives when a choice is tapped; silent where the device has none. */
export function selectionClick(): void {
  try {
    if (typeof navigator !== "undefined") navigator.vibrate?.(8);
  } catch {
    // some browsers refuse vibration outside a user gesture
  }
}
