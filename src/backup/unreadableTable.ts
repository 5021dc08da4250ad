import { translate } from "../shell/i18n/translate";
import { ApiError } from "../store/http";
import { restoreTableLabel } from "./tableLabels";

/**
 * A table whose rows do not read. Shown as its translated text alone, which names
 * the table in the user's language; the reader's own reason stays as the cause.
 */
export class UnreadableTableError extends ApiError {
  override name = "UnreadableTableError";

  constructor(
    readonly table: string,
    cause: unknown,
  ) {
    super(translate("restore_table_unreadable").replaceAll("%s", restoreTableLabel(table)), { cause });
  }

  override toString(): string {
    return this.message;
  }
}
