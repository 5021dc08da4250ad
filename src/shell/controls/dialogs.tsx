import type { ReactNode } from "react";
import { appNavigator } from "../appNavigator";
import { DialogStack } from "./dialogStack";
import { animatedDialogTransition, type DialogTransition, formDialogTransition } from "./dialogTransitions";

/** Draws a dialog's content; `close` ends it with a value. */
export type DialogContent = (close: (value?: unknown) => void) => ReactNode;

/** The app's open dialogs; the back key closes the newest. */
export const appDialogs = new DialogStack<DialogContent>(undefined, appNavigator);

function openDialog<T>(content: DialogContent, transition: DialogTransition): Promise<T | undefined> {
  return appDialogs.open<T>(content, transition);
}

/**
 * Opens the dialog over a barrier that a tap closes; it grows in over 350 ms.
 * Resolves with the value it is closed with, or undefined when the barrier closed it.
 */
export function showAnimatedDialog<T = unknown>(content: DialogContent): Promise<T | undefined> {
  return openDialog<T>(content, animatedDialogTransition);
}

/** Opens a form dialog, which rises into place over 360 ms. */
export function showFormDialog<T = unknown>(content: DialogContent): Promise<T | undefined> {
  return openDialog<T>(content, formDialogTransition);
}

/** The confirming answer: closes the topmost dialog with true. */
export function confirmTopDialog(): void {
  appDialogs.closeTop(true);
}

/** The cancelling answer: closes the topmost dialog with false. */
export function cancelTopDialog(): void {
  appDialogs.closeTop(false);
}
