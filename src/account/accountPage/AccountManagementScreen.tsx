/*
 * Shows the account page: a profile card with the avatar, tiles that open the change dialogs, and
 * a list of stored account details. A single controller holds the user and the loading, error and
 * upload states as observables; the components subscribe to them and send taps back to the
 * controller. The screen starts the load after its first render and supplies the image picker and
 * the dialog opener, so the controller receives these platform and interface parts from outside.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useEffect } from "react";
import { AuthNetworkImage } from "../../shell/controls/AuthNetworkImage";
import { appDialogs } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { useDateTypeSetting } from "../../shell/dateFields/useDateTypeSetting";
import { translate } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { SettingsNavTile } from "../../shell/settingsPage/SettingsNavTile";
import { SettingsSectionHeader } from "../../shell/settingsPage/SettingsSectionHeader";
import { useObservable } from "../../shell/useObservable";
import { resolveMediaUrl } from "../../store/http";
import type { User } from "../../store/models";
import { CHANGE_DIALOG_COLORS } from "../changeDialogs/AccountChangeDialogFrame";
import { ChangePasswordDialog } from "../changeDialogs/ChangePasswordDialog";
import { ChangePhoneDialog } from "../changeDialogs/ChangePhoneDialog";
import { ChangeUsernameDialog } from "../changeDialogs/ChangeUsernameDialog";
import { AccountIcon } from "../../shell/accountIcons";
import { ProgressRing } from "../ui/BusyButton";
import { useScreenController } from "../ui/useScreenController";
import { type AccountChangeDialogKind, AccountManagementController } from "./accountManagementController";
import { accountInformationRows } from "./accountInformation";
import { pickGalleryImage } from "../../platform/gallery/browser";
import { ProfileIcon } from "./profileIcons";
import "./accountPage.css";

const SECTION_COLOR = "#4F46E5";

/**
 * The last control value, 1.275, lies above 1, so the curve runs past its end value and then
 * settles back, giving the scaling a slight bounce.
 */
const OVERSHOOT = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";
const changeDialogTransition: DialogTransition = {
  kind: "scale",
  durationMs: 300,
  enterEasing: OVERSHOOT,
  exitEasing: OVERSHOOT,
};

// the shell's icon set has no lock: the shield stands for the password
const CHANGE_TILES = [
  { kind: "username", icon: "account", titleKey: "change_username", subtitleKey: "update_your_username" },
  { kind: "phone", icon: "phone", titleKey: "change_phone", subtitleKey: "update_your_phone_number" },
  { kind: "password", icon: "privacy", titleKey: "change_password", subtitleKey: "update_your_password" },
] as const;

/**
 * The keys match the kinds in CHANGE_TILES. A new kind needs an entry here, a tile there and a
 * colour in CHANGE_DIALOG_COLORS.
 */
const DIALOGS = {
  username: ChangeUsernameDialog,
  phone: ChangePhoneDialog,
  password: ChangePasswordDialog,
} as const;

/**
 * Handed to the controller, which supplies the user to edit. The dialog gets that user as it was
 * on opening. Its close callback drops any argument, so the dialog passes no result back this way.
 */
function showChangeDialog(kind: AccountChangeDialogKind, user: User): Promise<unknown> {
  // The capital letter matters: JSX treats a lower-case name as an HTML element instead of a
  // component held in a variable.
  const Dialog = DIALOGS[kind];
  return appDialogs.open((close) => <Dialog user={user} close={() => close()} />, changeDialogTransition);
}

/**
 * While an upload runs, aria-busy is set and a ring replaces the edit icon. The button stays
 * enabled, so a tap during that time still reaches onTap.
 */
function Avatar({ user, uploading, onTap }: { user: User; uploading: boolean; onTap: () => void }) {
  // With no usable address the person icon is drawn directly; with one, the same icon serves as
  // the image's fallback.
  const address = resolveMediaUrl(user.avatarPath);
  const person = <AccountIcon name="person" size={44} />;
  return (
    <button
      type="button"
      name="avatar"
      className="account-avatar"
      aria-label={translate("profile_picture")}
      aria-busy={uploading}
      onClick={onTap}
    >
      <span className="account-avatar-picture">
        {address ? <AuthNetworkImage address={address} fit="cover" fallback={person} /> : person}
      </span>
      <span className="account-avatar-badge">
        {uploading ? <ProgressRing size={14} stroke={2} /> : <ProfileIcon name="edit" size={14} />}
      </span>
    </button>
  );
}

/**
 * The states are tested in a fixed order: loading, error, no user, then the profile. All four
 * subscriptions come before the first return because React requires the same hooks in the same
 * order on every render.
 */
function ProfileCard({ controller }: { controller: AccountManagementController }) {
  const loading = useObservable(controller.loading);
  const user = useObservable(controller.user);
  const loadError = useObservable(controller.loadError);
  const uploading = useObservable(controller.uploading);
  if (loading) {
    return (
      <div className="settings-card account-profile-card account-centered">
        <ProgressRing size={28} stroke={3} />
      </div>
    );
  }
  // Compared with undefined rather than tested for truth, so an error with an empty message still
  // shows this card and its retry button.
  if (loadError !== undefined) {
    return (
      <div className="settings-card account-profile-card account-centered" role="alert">
        <p>{`${translate("error")}: ${loadError}`}</p>
        <button type="button" className="button-text" onClick={() => void controller.loadAccountUser()}>
          {translate("retry")}
        </button>
      </div>
    );
  }
  // Reached only when nothing is loading and no error is set, so a missing user here is reported
  // as not found.
  if (!user)
    return (
      <p className="settings-card account-profile-card account-centered">{`${translate("user")} ${translate("not_found")}`}</p>
    );
  // The badge needs verified to be exactly the number 1; any other value shows none. The phone and
  // email are forced left to right because in a right-to-left layout the leading plus of a number
  // such as +93 70 would otherwise move to the other end.
  return (
    <div className="settings-card account-profile-card">
      <div className="account-profile-head">
        <Avatar user={user} uploading={uploading} onTap={() => void controller.pickAndUploadAvatar()} />
        <div className="account-profile-names">
          <strong className="account-profile-name">{user.name}</strong>
          {user.verified === 1 && (
            <span className="account-verified-badge">
              <ProfileIcon name="verified" size={16} />
              {translate("verified_account")}
            </span>
          )}
        </div>
      </div>
      <div className="account-contact-tiles">
        <div className="account-contact-tile">
          <AccountIcon name="phone" size={22} />
          <span className="account-contact-label">{translate("phone")}</span>
          <span className="account-contact-value" dir="ltr">
            {user.phone}
          </span>
        </div>
        <div className="account-contact-tile">
          <AccountIcon name="email" size={22} />
          <span className="account-contact-label">{translate("email")}</span>
          <span className="account-contact-value account-contact-email" dir="ltr">
            {user.email}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Without a user the list is empty, which is also how it looks during loading, since only the
 * profile card shows progress and errors. A row whose shown value is null reads as not set: a null
 * city still gets its row, whereas a null last backup has no row at all.
 */
function InformationCard({ user }: { user: User | undefined }) {
  // The return value is not used. The rows' dates are formatted for the calendar chosen in the
  // settings, though no calendar is passed to them, so this call ties the card's rendering to that
  // setting.
  useDateTypeSetting();
  return (
    <dl className="settings-card account-information-card">
      {user &&
        accountInformationRows(user).map((row) => (
          <div key={row.labelKey} className="account-information-row">
            <dt>{translate(row.labelKey)}</dt>
            <dd>{row.shown ?? translate("not_set")}</dd>
          </div>
        ))}
    </dl>
  );
}

/** Route "/account-management": the current user's account and the doors to its changes. */
export function AccountManagementScreen(_props: RoutePageProps<"/account-management">) {
  const database = useDatabase();
  // The controller is built through a factory and gets its collaborators here. The cards below
  // must share this one instance, or an upload or change would not show up in what they display.
  const controller = useScreenController(
    () => new AccountManagementController({ database, pickImage: pickGalleryImage, showChangeDialog }),
  );
  // Read here for the information card; the profile card subscribes to the same observable by
  // itself, so both follow the same user.
  const user = useObservable(controller.user);
  // Loading is a side effect and so runs after rendering, and again only if the controller is
  // replaced. The promise is discarded because the outcome arrives through the controller's
  // observables.
  useEffect(() => {
    void controller.loadAccountUser();
  }, [controller]);

  // The change tiles do not depend on the load state, so they can be tapped before a user is
  // there; the controller decides what such a tap does. Each tile takes its colour from the table
  // of dialog colours, under the same kind it opens.
  return (
    <div className="page settings-page account-page">
      <GradientHeader title={translate("account_management")} showBack />
      <div className="settings-body account-page-body">
        <SettingsSectionHeader icon="account" title={translate("user_profile")} color={SECTION_COLOR} />
        <ProfileCard controller={controller} />
        <SettingsSectionHeader icon="settings" title={translate("account_settings")} color={SECTION_COLOR} />
        {CHANGE_TILES.map((tile) => (
          <SettingsNavTile
            key={tile.kind}
            icon={tile.icon}
            title={translate(tile.titleKey)}
            subtitle={translate(tile.subtitleKey)}
            color={CHANGE_DIALOG_COLORS[tile.kind]}
            onTap={() => void controller.openAccountChangeDialog(tile.kind)}
          />
        ))}
        <SettingsSectionHeader icon="info" title={translate("account_information")} color={SECTION_COLOR} />
        <InformationCard user={user} />
      </div>
    </div>
  );
}
