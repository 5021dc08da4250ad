import { showManagementContactDialog } from "./showManagementContactDialog";
import { translate } from "../../shell/i18n/translate";
import { AccountIcon } from "../../shell/accountIcons";
import "./help.css";

/** A flat "Need guidance?" button; light: white text and icon at 95 %, for gradient backgrounds. */
export function NeedGuidanceButton({ light = false }: { light?: boolean }) {
  return (
    <button
      type="button"
      className={light ? "button-text need-guidance light" : "button-text need-guidance"}
      onClick={showManagementContactDialog}
    >
      <AccountIcon name="helpOutline" size={20} />
      {translate("need_guidance")}
    </button>
  );
}
