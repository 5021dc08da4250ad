import { useEffect } from "react";
import { firstPageIconPaths } from "../../shell/firstPageIcons";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { reportError } from "../../platform/errors";
import { timers } from "../../platform/timers";

// the menu's code is no part of the page that shows its button: fetched once the page is drawn
const drawerCode = () => import("./AppDrawer");

/** The menu button of the home page's header. */
export function AppDrawerButton({ color = "#fff" }: { color?: string }) {
  // a fetch ahead that fails leaves the tap to meet the failure and report it
  useEffect(() => timers().afterNextFrame(() => void drawerCode().catch(() => undefined)), []);
  return (
    <button
      type="button"
      name="open-drawer"
      className="header-button"
      aria-label={translate("more_options")}
      style={{ color }}
      onClick={() =>
        void drawerCode()
          .then((drawer) => drawer.openAppDrawer())
          .catch((error: unknown) => reportError("drawer.open", error))
      }
    >
      <PathIcon path={firstPageIconPaths.menu} color={color} />
    </button>
  );
}
