/*
 * Shows the password dialog with three fields drawn from one table. Typed texts and the visibility
 * of each field live in component state, while busy and the field errors come from the controller.
 * Update passes the texts to the controller's submit, which closes the dialog once the change is
 * stored.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useState } from "react";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import type { User } from "../../store/models";
import { AccountTextField } from "../ui/AccountTextField";
import { useScreenController } from "../ui/useScreenController";
import { AccountChangeController, type PasswordFields, passwordChange } from "./accountChangeController";
import { AccountChangeDialogFrame, CHANGE_DIALOG_COLORS, HiddenTextToggle } from "./AccountChangeDialogFrame";

/**
 * The key of an entry indexes the typed texts, the hidden flags and the errors alike, so it must
 * match a PasswordFields name; "as const" keeps the keys literal so that the compiler checks this.
 * The array order is the order on screen.
 */
const FIELDS = [
  {
    key: "currentPassword",
    name: "current-password",
    label: "current_password",
    hint: "enter_current_password",
    autoComplete: "current-password",
  },
  { key: "newPassword", name: "new-password", label: "new_password", hint: "enter_new_password", autoComplete: "new-password" },
  {
    key: "confirmation",
    name: "confirm-password",
    label: "confirm_password",
    hint: "confirm_new_password",
    autoComplete: "new-password",
  },
] as const;

export function ChangePasswordDialog({ user, close }: { user: User; close: () => void }) {
  const database = useDatabase();
  const controller = useScreenController(() => new AccountChangeController(user, passwordChange, { database }));
  const busy = useObservable(controller.busy);
  const errors = useObservable(controller.errors);
  // Starts empty since nothing here can be filled from the row. Updates merge into the current
  // value, so changing one field keeps the other two.
  const [fields, setFields] = useState<PasswordFields>({ currentPassword: "", newPassword: "", confirmation: "" });
  // One flag per field, so revealing the new password leaves the current one hidden.
  const [hidden, setHidden] = useState({ currentPassword: true, newPassword: true, confirmation: true });

  return (
    <AccountChangeDialogFrame
      icon="lock"
      titleKey="change_password"
      subtitleKey="enter_password_details"
      color={CHANGE_DIALOG_COLORS.password}
      busy={busy}
      close={close}
      onUpdate={() => void controller.submit(fields, close)}
    >
      {FIELDS.map((field) => (
        <AccountTextField
          key={field.key}
          name={field.name}
          label={translate(field.label)}
          placeholder={translate(field.hint)}
          type={hidden[field.key] ? "password" : "text"}
          autoComplete={field.autoComplete}
          startIcon="lock"
          value={fields[field.key]}
          onChange={(text) => setFields((current) => ({ ...current, [field.key]: text }))}
          error={errors[field.key]}
          end={
            <HiddenTextToggle
              hidden={hidden[field.key]}
              onToggle={() => setHidden((current) => ({ ...current, [field.key]: !current[field.key] }))}
            />
          }
        />
      ))}
    </AccountChangeDialogFrame>
  );
}
