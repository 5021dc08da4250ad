import { useEffect, useState } from "react";
import { dakhlsController, primaryCurrencyCode } from "../../cashboxes";
import { DialogButtons, MoneyFormFields, shownCashBoxId, useSingleSave } from "../../cashboxes/screens";
import { showFormDialog } from "../../shell/controls/dialogs";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { translate } from "../../shell/i18n/translate";
import { registry } from "../../shell/registry";
import { SettingsService } from "../../shell/settings/settingsService";
import { DatabaseHelper } from "../../store/database";
import type { Expense, ExpenseCategory } from "../../store/models";
import { ExpenseCategoriesController } from "../../store/repositories";
import { type ExpenseFields, expenseFields, saveExpenseForm } from "./expenseForm";
// the money form's styles come with the transaction form
import "../../partners/screens";

function ExpenseForm({ expense, close }: { expense: Expense | undefined; close: () => void }) {
  const [fields, setFields] = useState<ExpenseFields>(() => expenseFields(expense, primaryCurrencyCode(registry.get(SettingsService)), todayDate()));
  const [categories, setCategories] = useState<readonly ExpenseCategory[]>([]);
  const [save, saving] = useSingleSave(() => saveExpenseForm(fields, expense, shownCashBoxId(fields.dakhlId)), close, "Failed to update expense");
  useEffect(() => {
    let wanted = true;
    new ExpenseCategoriesController(DatabaseHelper.instance).loadExpenseCategories().then((loaded) => wanted && setCategories(loaded));
    return () => {
      wanted = false;
    };
  }, []);
  const change = (next: Partial<ExpenseFields>) => setFields((current) => ({ ...current, ...next }));
  return (
    <div className="money-form" data-testid="expense-form">
      <h2 className="money-form-title">{translate(expense ? "edit_expense" : "add_expense")}</h2>
      <label className="money-form-field">
        <span>{translate("category")}</span>
        <select
          className="text-input"
          value={fields.categoryId ?? ""}
          onChange={(event) => change({ categoryId: event.target.value === "" ? null : Number(event.target.value) })}
        >
          <option value="">{translate("select_category")}</option>
          {categories.map((category) => (
            <option key={category.id} value={category.id ?? ""}>
              {category.name}
            </option>
          ))}
        </select>
      </label>
      <MoneyFormFields values={fields} onChange={change} />
      <DialogButtons onCancel={close} onSave={save} saving={saving} />
    </div>
  );
}

/** Opens the expense form for a new expense or the one given; it saves by itself and completes when it closes. */
export async function showExpenseForm(options: { expense?: Expense } = {}): Promise<void> {
  // the cash-box picker reads the registered controller
  dakhlsController();
  await showFormDialog((close) => <ExpenseForm expense={options.expense} close={() => close()} />);
}
