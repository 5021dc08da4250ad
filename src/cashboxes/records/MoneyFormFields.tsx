import { DateField } from "../../shell/dateFields/DateField";
import { translate } from "../../shell/i18n/translate";
import type { Dakhl } from "../../store/models";
import { defaultCashBox } from "../cashBoxController";
import { useCashBoxes } from "../useCashBoxes";
import { CashBoxBalanceLabel } from "../pickers/CashBoxBalanceLabel";
import { CashBoxPicker } from "../pickers/CashBoxPicker";
import { CurrencyPicker } from "../pickers/CurrencyPicker";
import { LabeledInput } from "./DialogParts";

/** What every money form asks for besides its own fields: how much, in what, from which box, when, and why. */
export interface MoneyFieldValues {
  amountText: string;
  currency: string;
  dakhlId: number | null;
  date: string;
  description: string;
}

/** The box a form's picker shows: the chosen one, else the default box (the form's value stays unset). */
export function shownCashBoxId(dakhlId: number | null, boxes: readonly Dakhl[]): number | null {
  return dakhlId ?? defaultCashBox(boxes)?.id ?? null;
}

export function MoneyFormFields({
  values,
  onChange,
}: {
  values: MoneyFieldValues;
  onChange: (next: Partial<MoneyFieldValues>) => void;
}) {
  const shownBox = shownCashBoxId(values.dakhlId, useCashBoxes().boxes);
  return (
    <>
      <LabeledInput
        name="amount"
        label={translate("amount")}
        numeric
        value={values.amountText}
        onChange={(amountText) => onChange({ amountText })}
      />
      <CurrencyPicker value={values.currency} onChanged={(currency) => onChange({ currency })} />
      <CashBoxPicker value={values.dakhlId} onChanged={(dakhlId) => onChange({ dakhlId })} />
      {shownBox !== null && <CashBoxBalanceLabel dakhlId={shownBox} currency={values.currency} />}
      <DateField label={translate("date")} value={values.date} onChanged={(date) => onChange({ date })} />
      <LabeledInput
        name="description"
        label={translate("description")}
        rows={2}
        value={values.description}
        onChange={(description) => onChange({ description })}
      />
    </>
  );
}
