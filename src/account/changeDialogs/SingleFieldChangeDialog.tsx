/*
 * Runs a change dialog that has one text field, with the change itself passed in by the caller.
 * The text lives in component state; on Update it is wrapped under fieldKey and given to the
 * controller, which validates, sends and stores it. Errors come back under the same key and appear
 * at the field.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useState } from "react";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import type { User } from "../../store/models";
import type { AccountIconName } from "../../shell/accountIcons";
import { AccountTextField, type AccountTextFieldProps } from "../ui/AccountTextField";
import { useScreenController } from "../ui/useScreenController";
import { type AccountChange, AccountChangeController } from "./accountChangeController";
import { AccountChangeDialogFrame } from "./AccountChangeDialogFrame";

/**
 * Key ties the dialog to its change: the change must take an object with exactly this field, so a
 * mismatched fieldKey is a type error.
 */
export interface SingleFieldChangeDialogProps<Key extends string> {
  user: User;
  close: () => void;
  change: AccountChange<Record<Key, string>>;
  fieldKey: Key;
  initialText: string;
  icon: AccountIconName;
  color: string;
  titleKey: TranslationKey;
  subtitleKey: TranslationKey;
  labelKey: TranslationKey;
  hintKey: TranslationKey;
  /**
   * Limited to these three attributes, so a caller cannot replace the field's value or its change
   * handler.
   */
  input?: Pick<AccountTextFieldProps, "type" | "inputMode" | "autoComplete">;
  /** What the field keeps of a typed text. */
  filter?: (text: string) => string;
}

/** The phone and user-name dialogs: one field filled from the row. */
export function SingleFieldChangeDialog<Key extends string>(props: SingleFieldChangeDialogProps<Key>) {
  const { user, close, change, fieldKey, filter } = props;
  const database = useDatabase();
  const controller = useScreenController(() => new AccountChangeController(user, change, { database }));
  const busy = useObservable(controller.busy);
  const errors = useObservable(controller.errors);
  // initialText is read on the first render only and is not filtered; the filter applies once the
  // user types.
  const [text, setText] = useState(props.initialText);

  // A computed key widens to a plain string index in TypeScript, hence the cast on the submitted
  // object.
  return (
    <AccountChangeDialogFrame
      icon={props.icon}
      titleKey={props.titleKey}
      subtitleKey={props.subtitleKey}
      color={props.color}
      busy={busy}
      close={close}
      onUpdate={() => void controller.submit({ [fieldKey]: text } as Record<Key, string>, close)}
    >
      <AccountTextField
        name={fieldKey}
        label={translate(props.labelKey)}
        placeholder={translate(props.hintKey)}
        {...props.input}
        startIcon={props.icon}
        value={text}
        onChange={(typed) => setText(filter ? filter(typed) : typed)}
        error={errors[fieldKey]}
      />
    </AccountChangeDialogFrame>
  );
}
