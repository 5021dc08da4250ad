/*
 * Sets up the single-field dialog for the phone number, starting from the row's number. Typed text
 * passes through filterPhoneInput at once, and phoneChange trims, sends and stores it.
 */
import type { User } from "../../store/models";
import { phoneChange } from "./accountChangeController";
import { filterPhoneInput } from "./accountChangeForm";
import { CHANGE_DIALOG_COLORS } from "./AccountChangeDialogFrame";
import { SingleFieldChangeDialog } from "./SingleFieldChangeDialog";

export function ChangePhoneDialog({ user, close }: { user: User; close: () => void }) {
  // fieldKey must be the field name phoneChange reads; another name does not compile.
  return (
    <SingleFieldChangeDialog
      user={user}
      close={close}
      change={phoneChange}
      fieldKey="phone"
      initialText={user.phone}
      icon="phone"
      color={CHANGE_DIALOG_COLORS.phone}
      titleKey="change_phone"
      subtitleKey="enter_new_phone"
      labelKey="phone_number"
      hintKey="enter_phone_number"
      input={{ type: "tel", inputMode: "tel", autoComplete: "tel" }}
      filter={filterPhoneInput}
    />
  );
}
