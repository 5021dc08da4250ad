/** Pieces the admin screen's content tabs and their dialogs share. */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { showNotice } from "../../shell/controls/notices";
import { usePullToRefresh } from "../../shell/controls/usePullToRefresh";
import { type TranslationKey, translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { materialIconPaths } from "../../shell/materialIcons";
import "./contentTabs.css";

/**
 * Each value is SVG path data. `as const` keeps the keys literal, so a misspelt icon name fails
 * type checking instead of drawing nothing.
 */
export const ICONS = {
  add: materialIconPaths.add,
  edit: materialIconPaths.edit,
  delete: materialIconPaths.delete,
  event: materialIconPaths.event,
  email: materialIconPaths.email,
  phone: materialIconPaths.phone,
  place: materialIconPaths.place,
  language: materialIconPaths.language,
  settings: materialIconPaths.settings,
  video: materialIconPaths.videocam,
  photo: materialIconPaths.camera_alt,
  sort: materialIconPaths.swap_vert,
  reply: "M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z",
  visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
  campaign:
    "M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z",
} as const;

export type ContentIconName = keyof typeof ICONS;

export function Icon({ name, size = 20, color }: { name: keyof typeof ICONS; size?: number; color?: string }) {
  return <PathIcon path={ICONS[name]} size={size} color={color} />;
}

export function Progress() {
  return (
    <div className="admin-content-center">
      <span className="help-progress" role="progressbar" aria-label={translate("loading")} />
    </div>
  );
}

/**
 * Takes text that is already translated, unlike `savedNotice`, which takes a key and translates it
 * itself.
 */
export function topError(message: string): void {
  showNotice({ title: translate("error"), message, tone: "error", position: "top", durationMs: 3000 });
}

export function savedNotice(key: TranslationKey): void {
  showNotice({ title: translate("success"), message: translate(key), tone: "success", position: "bottom", durationMs: 3000 });
}

/** One list that a pull from its top reloads. */
export function TabList({ reload, children, label }: { reload: () => void; children: ReactNode; label: string }) {
  // The hook's result is spread onto the section, so the pull is tracked on the list element
  // itself and ends in `reload`.
  const pull = usePullToRefresh(reload);
  return (
    <section className="admin-content-list" aria-label={label} {...pull}>
      {children}
    </section>
  );
}

/**
 * The text gets `dir="auto"`, so its own first strongly directional letter sets its direction,
 * whatever the page's language; user-entered text may run the other way.
 */
export function Chip({ icon, text }: { icon?: keyof typeof ICONS; text: string }) {
  return (
    <span className="admin-chip">
      {icon && <Icon name={icon} size={14} />}
      <span dir="auto">{text}</span>
    </span>
  );
}

export function DeleteButton({ label, onClick, disabled }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="icon-button"
      name="delete"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={(event) => {
        // Keeps the click from bubbling, so a button placed inside a clickable card does not
        // trigger the card's action as well.
        event.stopPropagation();
        onClick();
      }}
    >
      <Icon name="delete" color="var(--color-error)" />
    </button>
  );
}

export function ActionButton({
  icon,
  label,
  onClick,
  disabled,
}: {
  icon: keyof typeof ICONS;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      name="open"
      className="button-outlined"
      disabled={disabled}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}

/** While a save runs, neither a tap outside nor the back key ends the dialog. */
export interface SavingGuard {
  /**
   * A plain mutable field rather than React state: `useFormSave` writes it and the back key
   * handler reads it at the moment of the press. Both must be given the same object, since a copy
   * would never show the change.
   */
  saving: boolean;
}

export function guardedOptions(guard: SavingGuard) {
  return {
    barrierDismissible: false,
    // While saving, the key press does nothing. Otherwise the dialog closes with false, which a
    // caller can tell from the true that a successful save closes with.
    onBackKey: (close: (value?: unknown) => void) => (guard.saving ? undefined : close(false)),
  };
}

/** A form dialog's frame: its heading and a submit that never reloads the page. */
export function FormFrame({
  testId,
  width,
  icon,
  title,
  onSubmit,
  children,
}: {
  testId: string;
  width: number;
  icon: keyof typeof ICONS;
  title: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className="admin-form-dialog"
      data-testid={testId}
      style={{ maxInlineSize: width, maxBlockSize: "92vh" }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <h2>
        <Icon name={icon} />
        {title}
      </h2>
      {children}
    </form>
  );
}

/** One save at a time; a refusal shows at the top and keeps the dialog open with its input. */
export function useFormSave(save: () => Promise<string | undefined>, close: (value?: unknown) => void, guard?: SavingGuard) {
  const [saving, setSaving] = useState(false);
  const submit = async () => {
    if (saving) return;
    setSaving(true);
    // Raised before the wait begins, so a back key pressed during the save already finds it set.
    if (guard) guard.saving = true;
    // `save` has to return its failures as text, as `submitAdminAdForm` does for a failed request.
    // If it rejected, the lines below would not run and both flags would stay set.
    const refused = await save();
    if (guard) guard.saving = false;
    setSaving(false);
    // Undefined means saved and closes the dialog with true. Any text is shown as it is, so it
    // must already be translated.
    if (refused) topError(refused);
    else close(true);
  };
  // The wrapper returns nothing, so it fits handlers such as `onSubmit` that expect no promise.
  return { saving, submit: () => void submit() };
}

export function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  // The URL is remembered by the identity of the array, not its content: the same array keeps its
  // URL across renders, a new array gets a new one, and bytes changed in place go unnoticed.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined), [bytes]);
  // The cleanup holds the URL of its own render. When picture A is replaced by B, A's URL is
  // revoked after B has been rendered, and the last one is revoked on unmount; otherwise the
  // browser would keep each blob for as long as the page lives.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}
