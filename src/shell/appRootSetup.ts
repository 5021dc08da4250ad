/**
 * What the root application does once before it first draws: it takes its
 * initial look and language from the settings service; `documentSettingsAppliers`
 * are what the settings service applies to the running document.
 */
import { currentLocale, documentLanguageAttributes, localeForLanguage, setCurrentLocale, translate } from "./i18n/translate";
import { Observable } from "./observable";
import { registry } from "./registry";
import type { SettingsAppliers } from "./settings/settingsAppliers";
import { SettingsService } from "./settings/settingsService";
import { applyFont, applyThemeMode } from "./theme/applyTheme";
import { themeModeFor } from "./theme/appTheme";
import { reportError } from "../platform/errors";

/** Bumped to draw the whole interface again (a theme or calendar change). */
export const interfaceGeneration = new Observable(0);

/** What a changed setting does to the document; the enabled currencies' upload comes from the features. */
export function documentSettingsAppliers(pushEnabledCurrencies: SettingsAppliers["pushEnabledCurrencies"]): SettingsAppliers {
  return {
    applyFont,
    applyTheme(mode, fontKey) {
      applyFont(fontKey);
      applyThemeMode(mode);
    },
    applyLanguage(locale) {
      setCurrentLocale(locale).catch((error) => reportError("language.apply", error));
    },
    rebuildInterface() {
      interfaceGeneration.update((generation) => generation + 1);
    },
    pushEnabledCurrencies,
  };
}

let documentFollowsLocale = false;

/** The document's lang, dir and title follow the current locale from now on. */
function followLocaleInDocument(): void {
  if (documentFollowsLocale) return;
  documentFollowsLocale = true;
  const apply = () => {
    const locale = currentLocale.value;
    if (locale) {
      const { lang, dir } = documentLanguageAttributes(locale);
      document.documentElement.lang = lang;
      document.documentElement.dir = dir;
    }
    document.title = translate("app_name");
  };
  currentLocale.subscribe(apply);
  apply();
}

/** Fails when the settings service was never registered; the root then shows its error page. */
export function prepareAppRoot(): void {
  const settings = registry.get(SettingsService);
  applyFont(settings.font.value);
  applyThemeMode(themeModeFor(settings.theme.value));
  void setCurrentLocale(localeForLanguage(settings.language.value));
  followLocaleInDocument();
}
