/*
 * Sets up the single-field dialog for the user name, starting from the row's name.
 */
import type { User } from "../../store/models";
import { usernameChange } from "./accountChangeController";
import { CHANGE_DIALOG_COLORS } from "./AccountChangeDialogFrame";
import { SingleFieldChangeDialog } from "./SingleFieldChangeDialog";

export function ChangeUsernameDialog({ user, close }: { user: User; close: () => void }) {
  // No filter is given, so the field keeps blanks as typed; usernameChange trims the ends before
  // sending and storing.
  return (
    <SingleFieldChangeDialog
      user={user}
      close={close}
      change={usernameChange}
      fieldKey="username"
      initialText={user.name}
      icon="person"
      color={CHANGE_DIALOG_COLORS.username}
      titleKey="change_username"
      subtitleKey="enter_new_username"
      labelKey="username"
      hintKey="enter_username"
      input={{ autoComplete: "nickname" }}
    />
  );
}
