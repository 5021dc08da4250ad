/*
 * Draws the round avatar that the drawer's header also uses, and the profile dialog behind the
 * drawer's profile entry. The entry's action receives the user the drawer holds at the tap:
 * without one it shows an error notice, otherwise it opens the dialog. The dialog shows that
 * object as it was passed and does not read the database itself.
 */
import type { CSSProperties, ReactNode } from "react";
import { AuthNetworkImage } from "../../shell/controls/AuthNetworkImage";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { resolveMediaUrl } from "../../store/http";
import type { User } from "../../store/models";
import { AccountIcon, type AccountIconName } from "../../shell/accountIcons";
import "./drawer.css";

/** A circle with the user's avatar, or the fallback until it loads or when it cannot. */
export function UserAvatar({ user, size, fallback }: { user: User | undefined; size: number; fallback: ReactNode }) {
  // With no user the path is undefined. When no address results, the fallback is drawn directly
  // and no image is requested; otherwise the image gets the same fallback for its own use.
  const address = resolveMediaUrl(user?.avatarPath);
  return (
    <span className="user-avatar" style={{ inlineSize: size, blockSize: size }}>
      {address ? <AuthNetworkImage address={address} fit="cover" fallback={fallback} /> : fallback}
    </span>
  );
}

function profileInfoRow(labelKey: TranslationKey, value: string, icon: AccountIconName, color: string) {
  // The colour is handed to the stylesheet as a custom property. The cast is needed because
  // CSSProperties has no "--tint" key.
  return (
    <div className="profile-info-row" style={{ "--tint": color } as CSSProperties}>
      <AccountIcon name={icon} size={22} color={color} />
      <span className="profile-info-text">
        <span className="profile-info-label">{translate(labelKey)}</span>
        <span className="profile-info-value">{value}</span>
      </span>
    </div>
  );
}

function DrawerProfileDialog({ user, close }: { user: User | undefined; close: () => void }) {
  // Built once and used by both forms of the dialog below.
  const closeButton = (
    <div className="profile-dialog-actions">
      <button type="button" className="button-text" onClick={close}>
        {translate("close")}
      </button>
    </div>
  );
  if (!user) {
    return (
      <div className="profile-dialog">
        <h2>{translate("error")}</h2>
        <p>{translate("user_not_found")}</p>
        {closeButton}
      </div>
    );
  }
  return (
    <div className="profile-dialog" data-testid="drawer-profile">
      <h2 className="profile-dialog-title">
        <AccountIcon name="person" size={24} />
        {translate("user_profile")}
      </h2>
      <div className="profile-dialog-avatar">
        <UserAvatar user={user} size={84} fallback={<AccountIcon name="person" size={48} />} />
      </div>
      {profileInfoRow("name", user.name, "person", "#2196F3")}
      {profileInfoRow("email", user.email, "email", "#FF9800")}
      {profileInfoRow("phone", user.phone, "phone", "#4CAF50")}
      {closeButton}
    </div>
  );
}

/** The profile entry's action, after the drawer has been told to close. */
export function openDrawerProfile(user: User | undefined): void {
  // The drawer's user is undefined until its read has finished, and stays so when no current user
  // is found or the read fails. A very quick tap therefore gets the same notice as a missing user.
  if (!user) {
    showNotice({
      title: translate("error"),
      message: translate("user_not_found"),
      tone: "error",
      position: "bottom",
    });
    return;
  }
  // The inner function calls close without arguments. Passed on directly, it would receive the
  // button's click event.
  void showAnimatedDialog((close) => <DrawerProfileDialog user={user} close={() => close()} />);
}
