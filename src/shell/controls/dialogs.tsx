import { createContext, type ReactNode, useContext, useEffect } from "react";
import { appNavigator } from "../appNavigator";
import { type BackKeyGuard, type DialogOptions, DialogStack } from "./dialogStack";
import { animatedDialogTransition, type DialogTransition, formDialogTransition } from "./dialogTransitions";

/** Draws a dialog's content; `close` ends it with a value. */
export type DialogContent = (close: (value?: unknown) => void) => ReactNode;

/** The app's open dialogs; the back key closes the newest. */
export const appDialogs = new DialogStack<DialogContent>(undefined, appNavigator);

export type { BackKeyGuard, DialogOptions };

/** The id of the dialog a component is drawn in; the dialog host provides it. */
export const DialogIdContext = createContext<number | undefined>(undefined);

/**
 * While mounted, the back key calls `guard` (with the dialog's close) instead of
 * closing the dialog this component is drawn in, however that dialog was opened.
 */
export function useDialogBackKey(guard: BackKeyGuard): void {
  const id = useContext(DialogIdContext);
  useEffect(() => {
    if (id === undefined) return;
    appDialogs.setBackKeyGuard(id, guard);
    return () => appDialogs.setBackKeyGuard(id, undefined);
  }, [id, guard]);
}

function openDialog<T>(content: DialogContent, transition: DialogTransition, options?: DialogOptions): Promise<T | undefined> {
  return appDialogs.open<T>(content, transition, options);
}

/** A plain modal's dimming, the drawer's too: the page beneath recedes, its floating buttons with it. */
export const DIMMED_BARRIER = "rgba(0, 0, 0, 0.54)";

/**
 * Opens the dialog over a barrier that a tap closes (unless `barrierDismissible` is false);
 * it grows in over 350 ms. Resolves with the value it is closed with, or undefined when the
 * barrier or the back key closed it.
 */
export function showAnimatedDialog<T = unknown>(content: DialogContent, options?: DialogOptions): Promise<T | undefined> {
  return openDialog<T>(content, animatedDialogTransition, options);
}

/** Opens a form dialog, which rises into place over 360 ms. */
export function showFormDialog<T = unknown>(content: DialogContent, options?: DialogOptions): Promise<T | undefined> {
  return openDialog<T>(content, formDialogTransition, options);
}

/** The confirming answer: closes the topmost dialog with true. */
export function confirmTopDialog(): void {
  appDialogs.closeTop(true);
}

/** Closes every open dialog, as when the page they stand on leaves. */
export function closeAllDialogs(): void {
  appDialogs.closeAll();
}

/** The cancelling answer: closes the topmost dialog with false. */
export function cancelTopDialog(): void {
  appDialogs.closeTop(false);
}
