/*
 * Builds the settings page from tiles that hold no preferences of their own. Values flow in from
 * the observables of the settings service and the page model; taps flow out to the service's save
 * methods, the model, the navigator or a dialog, and a tile shows the new choice once its
 * observable changes. The model lives as long as the mounted page and is opened and closed by an
 * effect. Logout, help, the profile card and two sheets come from the app services instead of
 * direct imports.
 */
import { useEffect, useState } from "react";
import { appNavigator } from "../appNavigator";
import { useAppServices } from "../appServicesContext";
import { GradientHeader } from "../controls/GradientHeader";
import { HeaderActionButton, type IconProps } from "../controls/HeaderActionButton";
import { translate } from "../i18n/translate";
import type { RoutePageProps } from "../routePages";
import { useObservable } from "../useObservable";
import { FingerprintToggleTile } from "./FingerprintToggleTile";
import { FontPickerTile } from "./FontPickerTile";
import { PageIcon } from "./pageIcons";
import { SettingsNavTile } from "./SettingsNavTile";
import { SettingsOptionTile } from "./SettingsOptionTile";
import { SettingsSectionHeader } from "./SettingsSectionHeader";
import { openHomeDateTimeSettings, openReceiptSettings, openSettingsSheet } from "./settingsDialogs";
import {
  enabledCurrenciesSubtitle,
  SETTINGS_DATE_TYPES,
  SETTINGS_FONTS,
  SETTINGS_LANGUAGES,
  SETTINGS_THEMES,
} from "./settingsOptions";
import { defaultSettingsPageDependencies, SettingsPageModel } from "./settingsPageModel";
import "./settingsPage.css";

/**
 * Accent colours by purpose. Those given to tiles and section headers are passed on as their color
 * prop, while logout colours the header button. The about entry serves both the section header and
 * the version tile, so changing it alters both.
 */
const COLORS = {
  appearance: "#7C3AED",
  language: "#2196F3",
  theme: "#EC4899",
  calendar: "#F59E0B",
  clock: "#0EA5E9",
  receipt: "#10B981",
  account: "#4F46E5",
  currency: "#16A34A",
  restore: "#F97316",
  about: "#64748B",
  help: "#0891B2",
  privacy: "#6366F1",
  contact: "#DB2777",
  logout: "#FF5252",
};

/**
 * Adapts PageIcon to the header button, which takes an icon component rather than an icon name. It
 * stands at module level so that its identity stays the same between renders; defined inside
 * SettingsScreen, it would be a new component type each time and React would remount it.
 */
function LogoutIcon({ size, color }: IconProps) {
  return <PageIcon name="logout" size={size} color={color} />;
}

function ProfileArea({ model }: { model: SettingsPageModel }) {
  // The capital letter matters: JSX would read a lowercase name as an HTML tag. All the hooks run
  // before the first return below, because React needs the same hooks in the same order on every
  // render.
  const Card = useAppServices().settingsPage.profileCard;
  const loading = useObservable(model.loading);
  const user = useObservable(model.currentUser);
  // Loading is tested before the user, since the model starts with loading true and user null; the
  // other order would show "not found" before the first read ends. A failed first read leaves
  // loading true, so the progress indicator stays.
  if (loading) return <div className="settings-progress" role="progressbar" aria-busy="true" aria-label={translate("loading")} />;
  // Reached only after a read that succeeded and found no current user.
  if (!user) return <p className="settings-card settings-no-user">{`${translate("user")} ${translate("not_found")}`}</p>;
  return <Card user={user} />;
}

/** Route "/settings": every preference is stored as it changes; there is nothing to save. */
export function SettingsScreen(_props: RoutePageProps<"/settings">) {
  // The initializer function runs on mount, not on each render, so the observables and the effect
  // below keep working with one model. A bare constructor call here would build and discard a
  // model at every render.
  const [model] = useState(() => new SettingsPageModel(defaultSettingsPageDependencies()));
  const parts = useAppServices().settingsPage;
  const { settings } = model;
  // These four values belong to the settings service, not to the page, so a change made in a
  // dialog that received the same service also renders this page again. The font is not read here
  // because FontPickerTile gets the service itself.
  const language = useObservable(settings.language);
  const theme = useObservable(settings.theme);
  const dateType = useObservable(settings.dateType);
  const currencies = useObservable(settings.enabledCurrencies);
  // The switch follows the model, not the tap: after a refused enrolment the value is still false,
  // so the tile is given the old position.
  const fingerprint = useObservable(model.fingerprintEnabled);
  const version = useObservable(model.versionText);

  // Opening waits for the effect because it starts reads and a live query, which do not belong in
  // rendering. The cleanup stops that query and makes the model drop results still on their way
  // when the page goes.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // Shared by the banner's button and the account tile, so both lead to the same route.
  const openAccountManagement = () => appNavigator.push("/account-management");

  return (
    <div className="page settings-page">
      <GradientHeader
        title={translate("settings")}
        showBack
        actions={
          <HeaderActionButton
            icon={LogoutIcon}
            color={COLORS.logout}
            title={translate("logout")}
            onClick={() => parts.actions.logout()}
          />
        }
      />
      <div className="settings-body">
        <div className="settings-card settings-banner settings-enter">
          <PageIcon name="settings" size={28} />
          <span className="settings-banner-title">{translate("settings")}</span>
          <button
            type="button"
            className="settings-banner-account"
            aria-label={translate("account_management")}
            onClick={openAccountManagement}
          >
            <PageIcon name="account" size={26} />
          </button>
        </div>

        <ProfileArea model={model} />

        <SettingsSectionHeader icon="palette" title={translate("appearance")} color={COLORS.appearance} />
        <FontPickerTile settings={settings} fonts={SETTINGS_FONTS} />
        <SettingsOptionTile
          title={translate("language")}
          icon="language"
          color={COLORS.language}
          options={SETTINGS_LANGUAGES}
          current={language}
          onChange={(option) => void settings.saveLanguage(option)}
        />
        <SettingsOptionTile
          title={translate("theme")}
          icon="palette"
          color={COLORS.theme}
          options={SETTINGS_THEMES}
          current={theme}
          onChange={(option) => void settings.saveTheme(option)}
        />
        <SettingsOptionTile
          title={translate("date_format")}
          icon="calendar"
          color={COLORS.calendar}
          options={SETTINGS_DATE_TYPES}
          current={dateType}
          onChange={(option) => void settings.saveDateType(option)}
        />
        <SettingsNavTile
          icon="clock"
          title={translate("home_datetime_settings")}
          subtitle={translate("home_datetime_settings_subtitle")}
          color={COLORS.clock}
          onTap={() => openHomeDateTimeSettings(settings)}
        />
        <SettingsNavTile
          icon="receipt"
          title={translate("receipt_settings")}
          subtitle={translate("receipt_settings_subtitle")}
          color={COLORS.receipt}
          onTap={() => openReceiptSettings(settings)}
        />
        <FingerprintToggleTile enabled={fingerprint} onChange={(enabled) => void model.setFingerprintEnabled(enabled)} />
        <SettingsNavTile
          icon="account"
          title={translate("account_management")}
          subtitle={translate("manage_account_info")}
          color={COLORS.account}
          onTap={openAccountManagement}
        />
        <SettingsNavTile
          icon="money"
          title={translate("currency")}
          subtitle={enabledCurrenciesSubtitle(currencies)}
          color={COLORS.currency}
          onTap={() => openSettingsSheet(parts, "currencies", settings)}
        />
        <SettingsNavTile
          icon="restore"
          title={translate("restore_data")}
          subtitle={translate("restore_data_subtitle")}
          color={COLORS.restore}
          onTap={() => model.openRestore()}
        />

        <SettingsSectionHeader icon="info" title={translate("about")} color={COLORS.about} />
        <SettingsNavTile
          icon="info"
          title={translate("app_version")}
          subtitle={version}
          color={COLORS.about}
          onTap={() => appNavigator.push("/version-info")}
        />
        <SettingsNavTile
          icon="help"
          title={translate("help")}
          subtitle={translate("help_subtitle")}
          color={COLORS.help}
          onTap={() => parts.actions.help()}
        />
        <SettingsNavTile
          icon="privacy"
          title={translate("privacy")}
          subtitle={translate("privacy_subtitle")}
          color={COLORS.privacy}
          onTap={() => appNavigator.push("/privacy")}
        />
        <SettingsNavTile
          icon="phone"
          title={translate("contact_us")}
          subtitle={translate("address_and_contact")}
          color={COLORS.contact}
          onTap={() => openSettingsSheet(parts, "contactUs", settings)}
        />

        <div className="settings-card settings-resets settings-enter">
          <button type="button" className="settings-reset" onClick={() => void model.resetIntro()}>
            <PageIcon name="refresh" size={22} />
            <span className="settings-tile-texts">
              <span className="settings-tile-title">{translate("reset_intro")}</span>
              <span className="settings-tile-subtitle">{translate("reset_intro_description")}</span>
            </span>
          </button>
          <hr className="settings-divider" />
          <button type="button" className="settings-reset" onClick={() => void model.resetDashboardHelp()}>
            <PageIcon name="school" size={22} />
            <span className="settings-tile-texts">
              <span className="settings-tile-title">{translate("dashboard_help_title")}</span>
              <span className="settings-tile-subtitle">{translate("dashboard_help_description")}</span>
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}
