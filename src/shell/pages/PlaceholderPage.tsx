import { appNavigator } from "../appNavigator";
import { GradientHeader } from "../controls/GradientHeader";
import { translate } from "../i18n/translate";
import "./pages.css";

/** Stands in for a page that has not been built yet: its translated title and nothing else. */
export function PlaceholderPage({ title, showBack }: { title: string; showBack: boolean }) {
  return (
    <div className="page">
      <GradientHeader title={title} showBack={showBack} />
      <div className="page-body placeholder-body">
        <p>{title}</p>
      </div>
    </div>
  );
}

/** Until the splash decisions arrive, the splash page only offers the way on to the main shell. */
export function SplashPlaceholderPage() {
  return (
    <div className="page splash-placeholder">
      <h1 className="splash-placeholder-title">{translate("app_name")}</h1>
      <button type="button" className="button" onClick={() => appNavigator.replaceAll("/")}>
        {translate("continue")}
      </button>
    </div>
  );
}
