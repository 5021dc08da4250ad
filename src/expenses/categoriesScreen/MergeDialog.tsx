/*
 * Merges the expenses of one category after the user has confirmed it. The entry function counts
 * the expenses, stops with a notice when there are too few, and otherwise opens the dialog with
 * that count. Confirming runs the merge, closes the dialog and shows a notice chosen by the
 * result, while a failure leaves the dialog open for another try. After the count and after the
 * merge, stillShown decides whether the calling screen is still there to show anything.
 */
import type { SharedServices } from "../../shell/appServices";
import { useAppServices } from "../../shell/appServicesContext";
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { showSnackBar } from "../../shell/controls/notices";
import { translate, translateCount, type TranslationKey } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import type { ExpenseCategory } from "../../store/models";
import { mergeCategoryExpenses } from "../categoryMerge";
import { expensesController } from "../expensesController";
import { reportError } from "../../platform/errors";

function Glyph({ name, size = 20 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

/**
 * Listed in display order. The translation key also serves as the React key of its row, so it may
 * appear only once.
 */
const BULLETS: readonly [MaterialIconName, TranslationKey][] = [
  ["payments", "merge_category_expenses_bullet_total"],
  ["calendar_today", "merge_category_expenses_bullet_date"],
  ["description", "merge_category_expenses_bullet_details"],
  ["swap_vert", "merge_category_expenses_bullet_replace"],
];

function MergeDialog({
  category,
  count,
  stillShown,
  close,
}: {
  category: ExpenseCategory;
  /**
   * The number read before the dialog opened. It feeds the badge and the intro text only; the
   * merge is not given it.
   */
  count: number;
  stillShown: () => boolean;
  close: (value?: unknown) => void;
}) {
  const app = useAppServices();
  const { database } = app;
  const [busy, setBusy] = useState(false);
  const confirmCategoryMerge = async () => {
    // Set before anything is awaited: it disables both buttons, so a second click cannot start
    // another merge while this one runs.
    setBusy(true);
    try {
      // The id cannot be null here, because showCategoryMergeDialog returns before opening the
      // dialog for a category without one.
      const result = await mergeCategoryExpenses(database, expensesController(app), category.id!);
      // The merge is already done at this point; a screen that has gone only means that no notice
      // follows.
      if (!stillShown()) return;
      close();
      // Having two expenses is enough to open the dialog but not to form a group, so zero groups
      // is an ordinary outcome with its own notice and not an error. Otherwise the message counts
      // mergedCount, and synced picks its wording.
      if (result.groupCount < 1) showSnackBar(translate("merge_category_expenses_not_enough"));
      else
        showSnackBar(
          translateCount(
            result.synced ? "merge_category_expenses_success_synced" : "merge_category_expenses_success",
            result.mergedCount,
          ),
        );
    } catch (error) {
      // Reported before the stillShown test, so the failure is recorded even when the user has
      // left the screen.
      reportError("categories.merge", error);
      if (!stillShown()) return;
      // Enables the buttons again for a retry. The success path needs no such reset, since it
      // closes the dialog.
      setBusy(false);
      showSnackBar(translate("merge_category_expenses_error"));
    }
  };
  return (
    <div className="merge-dialog" data-testid="merge-dialog">
      <div className="merge-dialog-head">
        <span className="merge-dialog-tile">
          <Glyph name="merge_type" size={26} />
        </span>
        <div>
          <h2>{translate("merge_category_expenses_title")}</h2>
          <span>{category.name}</span>
        </div>
        <span className="merge-dialog-badge">
          <Glyph name="receipt" size={16} />
          {translateCount("merge_category_expenses_count_badge", count)}
        </span>
      </div>
      <div className="merge-dialog-body">
        <p>{translateCount("merge_category_expenses_intro", count, { name: category.name })}</p>
        {BULLETS.map(([icon, key]) => (
          <div key={key} className="merge-dialog-bullet">
            <span className="merge-dialog-bullet-icon">
              <Glyph name={icon} size={18} />
            </span>
            <span>{translate(key)}</span>
          </div>
        ))}
        <div className="merge-dialog-warning">
          <Glyph name="warning" />
          <span>{translate("merge_category_expenses_warning")}</span>
        </div>
        {busy && (
          <div className="slide-delete-progress">
            <span className="slide-delete-spinner" />
            <span>{translate("merge_category_expenses_merging")}</span>
          </div>
        )}
      </div>
      <div className="dialog-answers">
        <button type="button" className="button-text" disabled={busy} onClick={() => close()}>
          {translate("cancel")}
        </button>
        <button type="button" className="button" name="confirm-merge" disabled={busy} onClick={() => void confirmCategoryMerge()}>
          {translate("merge_category_expenses_confirm")}
        </button>
      </div>
    </div>
  );
}

/** The merge of a category's expenses: the dialog only when there are at least two. */
export async function showCategoryMergeDialog(
  app: SharedServices,
  category: ExpenseCategory,
  stillShown: () => boolean,
): Promise<void> {
  if (category.id === null) return;
  const expenses = await expensesController(app).expensesOfCategory(category.id);
  // The user may leave during the read, and the dialog or notice would then appear over another
  // screen.
  if (!stillShown()) return;
  if (expenses.length < 2) {
    showSnackBar(translate("merge_category_expenses_not_enough"));
    return;
  }
  // A click beside the dialog does not close it, so a running merge, during which both buttons are
  // disabled, cannot be hidden that way.
  await showAnimatedDialog(
    (close) => <MergeDialog category={category} count={expenses.length} stillShown={stillShown} close={close} />,
    { barrierDismissible: false },
  );
}
