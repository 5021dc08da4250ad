/**
 * The first page without React: once the database is open and the settings are
 * read, index.html's splash takes the user's look and language and counts as the
 * first page shown. The app's own splash page takes over from it when its code
 * has loaded.
 */
import { reportError } from "../../platform/errors";
import { prepareAppRoot } from "../appRootSetup";
import { loadTranslations, localeForLanguage, translate } from "../i18n/translate";
import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";
import { markFirstPageUsable } from "../splash/firstFrame";
import { holdFontFacesUntil } from "../theme/fontFaceHold";
import { startFirstPage } from "./firstPage";

/** The tables of the stored language, fetched before the first draw so that `translate` never waits. */
export async function loadStartTranslations(): Promise<void> {
  const languageKey = registry.find(SettingsService)?.language.value ?? "farsi";
  try {
    await loadTranslations(localeForLanguage(languageKey));
  } catch {
    // the Persian texts at least, which every lookup falls back to
    await loadTranslations(null).catch((fallbackError) => reportError("translations.fallback", fallbackError));
  }
}

/** Never fails: whatever goes wrong here, start-up meets it again and shows its error page. */
export async function showFirstPage(): Promise<void> {
  let painted = () => {};
  // the faces the stored font needs are made known once the first page's frame is painted, or has failed to be
  holdFontFacesUntil(
    new Promise<void>((resolve) => {
      painted = resolve;
    }),
  );
  try {
    // Persian, the first start's language and the fallback of the incomplete tables, loads beside the open
    void loadTranslations(null).catch((error) => reportError("translations.persian", error));
    if (!(await startFirstPage()).ok) return;
    await loadStartTranslations();
    prepareAppRoot();
    const title = document.querySelector(".first-frame .splash-title");
    if (title) title.textContent = translate("app_name");
    // the frame that draws it, as a page's first drawing is timed; the app loads after it
    await new Promise<void>((drawn) =>
      requestAnimationFrame(() => {
        markFirstPageUsable();
        drawn();
      }),
    );
  } catch {
    // start-up reports it
  } finally {
    // this runs inside the frame's callback, before its paint, which the zero timeout lands after;
    // without a frame of its own (a failed open) the hold ends as soon
    setTimeout(painted, 0);
  }
}
