/*
 * Shows the logout choice as a dialog and runs the chosen action once the dialog has given its
 * answer. The buttons change nothing themselves: they close the dialog with a value, and
 * showLogoutDialog turns that value into a call of the matching logout action. A deletion that is
 * refused leads to a second dialog, which can open the backup route. The tile, header and card
 * components only draw what they are given and report clicks through callbacks.
 */
import type { DatabaseSource } from "../../store/repositories";
import type { CSSProperties, ReactNode } from "react";
import { appNavigator } from "../../shell/appNavigator";
import { appDialogs } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { translate } from "../../shell/i18n/translate";
import { AccountIcon, type AccountIconName } from "../../shell/accountIcons";
import { appAccountUi } from "../ui/accountUi";
import { deleteLocalDataAndLogout, keepDataAndLogout, type LogoutContext } from "./logoutActions";
import "../ui/account.css";
import "./logout.css";

const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";
const EASE_IN_CUBIC = "cubic-bezier(0.55, 0.055, 0.675, 0.19)";

/**
 * Entering slows down towards its end and leaving speeds up. The two dialogs differ only in
 * duration: 340 ms for the choice and 320 ms for the blocked notice.
 */
function logoutTransition(durationMs: number): DialogTransition {
  return { kind: "scale", durationMs, enterEasing: EASE_OUT_CUBIC, exitEasing: EASE_IN_CUBIC };
}

/**
 * Call it only after the choice dialog has answered, because closeTop acts on whatever overlay is
 * newest at that moment. With the choice dialog still counted as open, the drawer would stay and
 * the wrong overlay would close.
 */
function logoutContext(database: DatabaseSource): LogoutContext {
  // the choice dialog is already closing, so the newest open overlay is the one beneath it
  return { ui: appAccountUi, database, closeOverlay: () => appDialogs.closeTop() };
}

/**
 * `accent` is a CSS colour, used for the icon and passed to the stylesheet as the `--accent`
 * custom property.
 */
interface OptionTileProps {
  name: string;
  icon: AccountIconName;
  title: string;
  description: string;
  accent: string;
  destructive?: boolean;
  onChoose: () => void;
}

/**
 * `destructive` changes only the class name; what the tile does rests entirely on `onChoose`. The
 * style needs its cast because CSSProperties has no entry for custom properties.
 */
function LogoutOptionTile({ name, icon, title, description, accent, destructive = false, onChoose }: OptionTileProps) {
  return (
    <button
      type="button"
      name={name}
      className={destructive ? "logout-option destructive" : "logout-option"}
      style={{ "--accent": accent } as CSSProperties}
      onClick={onChoose}
    >
      <span className="logout-option-icon">
        <AccountIcon name={icon} size={24} color={accent} />
      </span>
      <span className="logout-option-text">
        <span className="logout-option-title">{title}</span>
        <span className="logout-option-description">{description}</span>
      </span>
      <AccountIcon name="chevronForward" size={20} />
    </button>
  );
}

/**
 * The cross calls `onClose`, which the choice dialog wires to a close without a value, the same as
 * its cancel button.
 */
function LogoutDialogHeader({ onClose }: { onClose: () => void }) {
  return (
    <div className="logout-header">
      <span className="logout-header-circle one" />
      <span className="logout-header-circle two" />
      <button type="button" className="account-icon-button logout-header-close" onClick={onClose} aria-label={translate("close")}>
        <AccountIcon name="close" size={22} />
      </button>
      <span className="logout-header-badge">
        <AccountIcon name="logout" size={30} color="var(--color-primary)" />
      </span>
      <h2 className="logout-title">{translate("logout")}</h2>
      <p className="logout-subtitle">{translate("logout_subtitle")}</p>
    </div>
  );
}

/**
 * `kind` is used directly as a class name beside `logout-card`, so renaming one has to be matched
 * in the styles.
 */
function LogoutCard({ kind, children }: { kind: "choice" | "blocked"; children: ReactNode }) {
  return <div className={`logout-card ${kind}`}>{children}</div>;
}

/**
 * The choice between keeping and deleting the local data; completes when the dialog
 * closes. With `closeOpenDialog` the chosen action also closes the overlay it was
 * opened from (the drawer).
 */
export async function showLogoutDialog(database: DatabaseSource, closeOpenDialog = false): Promise<void> {
  // The cross and the cancel button close without a value. `choice` is then neither "keep" nor
  // "delete", both conditions below fail, and the user stays signed in with the data untouched.
  const choice = await appDialogs.open<"keep" | "delete">(
    (close) => (
      <LogoutCard kind="choice">
        <LogoutDialogHeader onClose={() => close()} />
        <p className="logout-message">{translate("logout_choice_message")}</p>
        <LogoutOptionTile
          name="logout-keep"
          icon="logout"
          title={translate("logout_keep_data")}
          description={translate("logout_keep_data_desc")}
          accent="var(--color-primary)"
          onChoose={() => close("keep")}
        />
        <LogoutOptionTile
          name="logout-delete"
          icon="deleteForever"
          title={translate("logout_delete_data")}
          description={translate("logout_delete_data_desc")}
          accent="var(--color-error)"
          destructive
          onChoose={() => close("delete")}
        />
        <button type="button" className="button-text logout-cancel" onClick={() => close()}>
          {translate("cancel")}
        </button>
      </LogoutCard>
    ),
    logoutTransition(340),
  );
  if (choice === "keep") await keepDataAndLogout(closeOpenDialog, logoutContext(database));
  // The deletion runs only for "delete", since the left side of the condition is tested first.
  // Only "refused" needs a further step: with one change still waiting in the log nothing is
  // deleted and the blocked dialog opens, while the other results end here.
  if (choice === "delete" && (await deleteLocalDataAndLogout(closeOpenDialog, logoutContext(database))) === "refused") {
    await showLogoutBlockedDialog();
  }
}

/** Deletion refused while changes wait; offers the backup instead. */
export async function showLogoutBlockedDialog(): Promise<void> {
  // Resolves to true only through the backup button; closing with false or without a value leaves
  // the user where they were.
  const startBackup = await appDialogs.open<boolean>(
    (close) => (
      <LogoutCard kind="blocked">
        <div className="logout-blocked-head">
          <span className="logout-blocked-badge">
            <AccountIcon name="cloudOff" size={32} color="#E65100" />
          </span>
          <h2 className="logout-blocked-title">{translate("logout_blocked_pending_sync_title")}</h2>
        </div>
        <p className="logout-blocked-message">{translate("logout_blocked_pending_sync_message")}</p>
        <div className="logout-blocked-actions">
          <button type="button" className="button-text" onClick={() => close(false)}>
            {translate("close")}
          </button>
          <button type="button" className="button logout-backup-button" onClick={() => close(true)}>
            <AccountIcon name="cloudUpload" size={20} color="#fff" />
            {translate("start_backup")}
          </button>
        </div>
      </LogoutCard>
    ),
    logoutTransition(320),
  );
  // Pushed after the dialog has answered, not from its button, so the click handler only reports
  // the choice. This function does not log out or repeat the deletion; the user has to start the
  // logout again after the backup.
  if (startBackup) appNavigator.push("/backup");
}
