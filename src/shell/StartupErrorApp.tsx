/*
 * Draws a standalone error page that needs no settings; AppRoot renders it instead of the page
 * stack when prepareAppRoot throws. The default look is set on the document first, then the
 * failure's own title and message are drawn, with a button that reloads the page.
 */
import { useState } from "react";
import { GradientHeader } from "./controls/GradientHeader";
import { PathIcon } from "./icons";
import { currentLocale, documentLanguageAttributes, fallbackLocale, translate } from "./i18n/translate";
import type { StartupFailure } from "./startupErrorMessage";
import { applyFont, applyThemeMode } from "./theme/applyTheme";
import "./theme/base.css";
import "./pages/pages.css";
import "./startupError.css";

const TAB_ICON = "M21 3H3c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H3V5h10v4h8v10z";
const ERROR_ICON = "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z";

/** The settings could not be read: the page takes the default look and the language in use (Persian before any). */
function takeDefaultLook(): void {
  applyFont("default_font");
  applyThemeMode("light");
  // The current locale may still be unset, since preparation can fail before it sets one.
  const { lang, dir } = documentLanguageAttributes(currentLocale.value ?? fallbackLocale);
  document.documentElement.lang = lang;
  document.documentElement.dir = dir;
  document.title = translate("app_name");
}

/** The one-screen application shown in place of the app when start-up fails; "retry" starts the app again. */
export function StartupErrorApp({ failure }: { failure: StartupFailure }) {
  // Serves to run takeDefaultLook during the first render, so the document has its language and
  // theme before the page is painted. StrictMode may run it twice in development, which only sets
  // the same values again.
  useState(takeDefaultLook);
  // Picks the icon and its styling only; the words come from failure.
  const elsewhere = failure.kind === "openElsewhere";
  return (
    <div className="page startup-error-page">
      <GradientHeader title={translate("app_name")} />
      <main className="page-body startup-error-body">
        <span className={elsewhere ? "startup-error-icon" : "startup-error-icon fault"}>
          <PathIcon path={elsewhere ? TAB_ICON : ERROR_ICON} size={40} />
        </span>
        <h2 className="startup-error-title">{failure.title}</h2>
        <p className="startup-error-message" data-testid="startup-error">
          {failure.message}
        </p>
        <button type="button" className="button startup-error-retry" onClick={() => location.reload()}>
          {translate("retry")}
        </button>
      </main>
    </div>
  );
}
