/** The category form's start values and save. */
import { typedAmount } from "../../cashboxes";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { ExpenseCategory } from "../../store/models";
import type { ExpenseCategoriesController } from "../../store/repositories";
import { DEFAULT_CATEGORY_COLOR, DEFAULT_CATEGORY_ICON } from "../categoryLooks";

export interface CategoryFields {
  name: string;
  description: string;
  limitText: string;
  icon: string;
  color: string;
  partnerId: number | null;
}

/** A stored limit as its field starts: "1500.0" for 1500, "12.5" for 12.5. */
function limitText(limit: number): string {
  const text = String(limit);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

export function isEditMode(category: ExpenseCategory | undefined): boolean {
  return category !== undefined;
}

export function categoryFields(category: ExpenseCategory | undefined): CategoryFields {
  return {
    name: category?.name ?? "",
    description: category?.description ?? "",
    limitText: category?.limitAmount == null ? "" : limitText(category.limitAmount),
    icon: category?.icon ?? DEFAULT_CATEGORY_ICON,
    color: category?.color ?? DEFAULT_CATEGORY_COLOR,
    partnerId: category?.partnerId ?? null,
  };
}

function refuse(messageKey: TranslationKey): null {
  showNotice({ title: translate("error"), message: translate(messageKey), tone: "error", position: "top" });
  return null;
}

/**
 * The category the fields stand for, or null when a check refused them (its notice
 * shown): a name, and a limit that is blank (none) or an amount of zero or more,
 * read like every other amount.
 */
export function buildCategory(fields: CategoryFields, editing: ExpenseCategory | undefined): ExpenseCategory | null {
  const name = fields.name.trim();
  if (name === "") return refuse("category_name_required");
  let limitAmount: number | null = null;
  if (fields.limitText.trim() !== "") {
    limitAmount = typedAmount(fields.limitText);
    if (limitAmount === null || limitAmount < 0) return refuse("limit_amount_invalid");
  }
  return {
    id: editing?.id ?? null,
    name,
    description: fields.description.trim(),
    icon: fields.icon,
    color: fields.color,
    limitAmount,
    partnerId: fields.partnerId,
  };
}

/** Checks and saves; true when the form may close (the controller has shown how the write went). */
export async function saveCategoryForm(
  fields: CategoryFields,
  editing: ExpenseCategory | undefined,
  controller: ExpenseCategoriesController,
): Promise<boolean> {
  const category = buildCategory(fields, editing);
  if (!category) return false;
  const result = isEditMode(editing)
    ? await controller.updateExpenseCategory(category)
    : await controller.addExpenseCategory(category);
  return result !== -1;
}
