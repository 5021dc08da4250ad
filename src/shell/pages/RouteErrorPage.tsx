/*
 * Draws an error message under a translated title, with one button. `canGoBack` decides both the
 * header's back control and that button, so the two agree: true calls `back()`, false calls
 * `replaceAll("/")`, which still offers a way on when there is nothing to return to.
 */
import { appNavigator } from "../appNavigator";
import { GradientHeader } from "../controls/GradientHeader";
import { translate } from "../i18n/translate";
import "./pages.css";

/** Shown in place of a page whose route is unknown or whose arguments are wrong. */
export function RouteErrorPage({ message, canGoBack }: { message: string; canGoBack: boolean }) {
  return (
    <div className="page">
      <GradientHeader title={translate("error")} showBack={canGoBack} />
      <div className="page-body placeholder-body">
        <p className="route-error-message">{message}</p>
        {canGoBack ? (
          <button type="button" className="button" onClick={() => appNavigator.back()}>
            {translate("close")}
          </button>
        ) : (
          <button type="button" className="button" onClick={() => appNavigator.replaceAll("/")}>
            {translate("continue")}
          </button>
        )}
      </div>
    </div>
  );
}
