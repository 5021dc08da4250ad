/** The box dialog's fields and its save: a new box with its opening balances, or an edited box. */
import { todayDate } from "../../shell/dates/storedDateTexts";
import { DEFAULT_DAKHL_NAME } from "../../store/database";
import type { Dakhl } from "../../store/models";
import type { DakhlsRepository } from "../../store/repositories";
import { typedAmount } from "./amountText";
import { cashBoxWrite, showCashBoxNotice } from "./cashBoxNotices";

export interface OpeningAmountField {
  currency: string;
  text: string;
}

export interface DakhlFormFields {
  name: string;
  description: string;
  isDefault: boolean;
  /** One per enabled currency, in the enabled order; only for a new box. */
  openingAmounts: OpeningAmountField[];
}

/** The database's own box shows an empty name field: its stored name is not meant to be read. */
export function dakhlFormFields(dakhl: Dakhl | undefined, enabledCurrencies: readonly string[]): DakhlFormFields {
  return {
    name: dakhl === undefined || dakhl.name === DEFAULT_DAKHL_NAME ? "" : dakhl.name,
    description: dakhl?.description ?? "",
    isDefault: dakhl?.isDefault ?? false,
    openingAmounts: dakhl === undefined ? enabledCurrencies.map((currency) => ({ currency, text: "" })) : [],
  };
}

/**
 * The opening balances worth storing: amounts above 0, in field order; an empty
 * field is none. Null when a field holds text that is no amount: the box is not
 * saved without it rather than saved with that balance quietly left out.
 */
export function openingBalances(fields: readonly OpeningAmountField[]): Map<string, number> | null {
  const balances = new Map<string, number>();
  for (const field of fields) {
    if (field.text.trim() === "") continue;
    const amount = typedAmount(field.text);
    if (amount === null) return null;
    if (amount > 0) balances.set(field.currency, amount);
  }
  return balances;
}

/**
 * Saves the dialog; true when the dialog may close. A new box needs a name; an
 * edited box keeps its stored name when the field is left empty. A failed write
 * has shown its notice and keeps the dialog open with what was typed.
 */
export async function saveDakhlForm(
  fields: DakhlFormFields,
  editing: Dakhl | undefined,
  repository: DakhlsRepository,
  today: string = todayDate(),
): Promise<boolean> {
  const name = fields.name.trim();
  if (name === "" && editing === undefined) {
    showCashBoxNotice("error", "dakhl_name_required");
    return false;
  }
  const description = fields.description.trim();
  const box: Dakhl = {
    id: editing?.id ?? null,
    name: name === "" && editing ? editing.name : name,
    description: description === "" ? null : description,
    isDefault: fields.isDefault,
    createdAt: editing?.createdAt ?? today,
  };
  if (editing) return cashBoxWrite("dakhl_save_error", async () => (await repository.updateDakhl(box)) >= 0);
  const balances = openingBalances(fields.openingAmounts);
  if (balances === null) {
    showCashBoxNotice("error", "balance_amount_invalid");
    return false;
  }
  return cashBoxWrite("dakhl_save_error", async () => (await repository.insertDakhlWithBalances(box, balances)) >= 0);
}

/** Deletes the box within the repository's refusals; true when it went, else the reason was told. */
export function deleteDakhlAndTell(repository: DakhlsRepository, dakhlId: number): Promise<boolean> {
  return cashBoxWrite("dakhl_delete_error", async () => {
    await repository.deleteCashBox(dakhlId);
    return true;
  });
}
