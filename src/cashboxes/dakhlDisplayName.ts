import { translate } from "../shell/i18n/translate";
import { DEFAULT_DAKHL_NAME } from "../store/database";
import type { Dakhl } from "../store/models";

/** The box the database creates is shown by its translated name; every other box by its own. */
export function dakhlDisplayName(dakhl: Dakhl): string {
  return dakhl.name === DEFAULT_DAKHL_NAME ? translate("default_dakhl_name") : dakhl.name;
}
