import { GradientHeader } from "../../shell/controls/GradientHeader";
import { translate } from "../../shell/i18n/translate";
import { AppDrawerButton } from "./AppDrawer";

/** Holds the main shell's first slot, with the drawer's button, until the home dashboard arrives. */
export function DrawerHomePlaceholder() {
  return (
    <div className="page">
      {/* the menu button sits at the start edge, the side the drawer slides in from */}
      <GradientHeader title={translate("dashboard")} leading={<AppDrawerButton />} />
      <div className="page-body placeholder-body">
        <p>{translate("dashboard")}</p>
      </div>
    </div>
  );
}
