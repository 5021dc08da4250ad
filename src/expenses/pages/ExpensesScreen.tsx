/*
 * Shows the expenses page as two side by side panels, the list and the reports, in one box that
 * scrolls sideways. The tab index follows both the tab buttons and the scroll position. The list
 * panel reads expenses, categories and partners through one live query, so a change to those
 * tables redraws the cards without a reload call. Each card's callbacks lead to the form, the
 * receipt printer or the delete dialog. Printing and deleting outlive a render, so they are handed
 * a function that tells whether the list is still mounted.
 */
import type { SharedServices } from "../../shell/appServices";
import { useAppServices } from "../../shell/appServicesContext";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { expenseDeleteCascadeMessage } from "../../cashboxes";
import { printHtmlReceipt } from "../../printing";
import { appNavigator } from "../../shell/appNavigator";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton, type IconProps } from "../../shell/controls/HeaderActionButton";
import { showNotice } from "../../shell/controls/notices";
import { showSlideToDelete } from "../../shell/controls/SlideToDelete";
import { VirtualList } from "../../shell/controls/VirtualList";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import { useLiveQuery } from "../../shell/useLiveQuery";
import { useObservable } from "../../shell/useObservable";
import type { Expense, ExpenseCategory } from "../../store/models";
import { showExpenseForm } from "../expenseForm/ExpenseForm";
import { buildExpenseReceipt } from "../expenseReceipt";
import { expenseListTables, readExpenseList } from "../expensePageReads";
import { expenseCategoriesController, expensesController } from "../expensesController";
import { ExpenseReportsView } from "../reports/ExpenseReportsView";
import { ExpenseCard } from "./ExpenseCard";
import "./expenses.css";

function Glyph({ name, size = 20 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

/**
 * Takes size and colour from the header button that draws it, unlike Glyph, whose size is set
 * where it is used.
 */
function CategoryIcon({ size, color }: IconProps) {
  return <PathIcon path={materialIconPaths.category} size={size} color={color} />;
}

function AddIcon({ size, color }: IconProps) {
  return <PathIcon path={materialIconPaths.add} size={size} color={color} />;
}

/** Is the theme dark: the cards then lighten colours too dark to read. */
export function useDarkTheme(): boolean {
  // Follows the theme observable, so components using this hook render again when the theme
  // changes.
  return useObservable(useAppServices().theme.theme) === "dark";
}

function bottomNotice(titleKey: TranslationKey, messageKey: TranslationKey, tone: "error" | "success"): void {
  showNotice({ title: translate(titleKey), message: translate(messageKey), tone, position: "bottom" });
}

/**
 * The cascade message is awaited first because the dialog needs its text on opening; if that read
 * fails, no dialog appears and the returned promise rejects. Otherwise the promise carries the
 * dialog's own result. The two functions passed after the texts are the deletion itself and the
 * error notice.
 */
export function confirmDeleteExpense(app: SharedServices, expense: Expense, stillShown: () => boolean): Promise<boolean> {
  return expenseDeleteCascadeMessage(app, expense).then((message) =>
    showSlideToDelete(
      {
        title: translate("delete_expense_confirmation"),
        message,
        warning: translate("delete_expense_warning"),
        slide: translate("delete_expense_slide"),
        deleting: translate("delete_expense_deleting"),
      },
      async () => {
        // The model allows a null id, which gives the controller nothing to delete by. Throwing
        // here also narrows the type to a non-null id for the call below.
        if (expense.id === null) throw new Error("an expense without id cannot be deleted");
        const result = await expensesController(app).deleteExpense(expense.id, { silent: true });
        // A result of -1 arrives as a normal return value, so it is turned into an exception;
        // otherwise the code would run on to the success notice.
        if (result === -1) throw new Error("the expense was not deleted");
        // The user may have left the list during the deletion; the deletion stands, and just the
        // notice is dropped.
        if (stillShown()) bottomNotice("success", "delete_expense_success", "success");
      },
      () => {
        if (stillShown()) bottomNotice("error", "delete_expense_error", "error");
      },
    ),
  );
}

/**
 * Catches its own failures, both from building the receipt and from printing it, so the card can
 * start it with void and no rejection goes unhandled.
 */
async function printExpense(
  app: SharedServices,
  expense: Expense,
  category: ExpenseCategory | undefined,
  stillShown: () => boolean,
): Promise<void> {
  try {
    const page = await buildExpenseReceipt(app.settings, expense, category?.name ?? translate("unknown"));
    // Checked after the receipt is built, since the list may have been left in the meantime; in
    // that case nothing is printed. The await keeps a printing failure inside this try block.
    if (stillShown()) await printHtmlReceipt(app, page);
  } catch (error) {
    // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
    // instead of being read for a message.
    const text = error instanceof Error ? error.message : String(error);
    showNotice({
      title: translate("error"),
      message: `${translate("partner_print_failed")}: ${text}`,
      tone: "error",
      position: "bottom",
    });
  }
}

function EmptyState({ icon, title, children }: { icon: MaterialIconName; title: string; children: ReactNode }) {
  return (
    <div className="expenses-empty" data-testid="expenses-empty">
      <span className="expenses-empty-tile">
        <Glyph name={icon} size={44} />
      </span>
      <h2>{title}</h2>
      {children}
    </div>
  );
}

/** The hint and button to create a category, which also stands over a list without categories. */
function NoCategories() {
  return (
    <EmptyState icon="category" title={translate("no_categories")}>
      <div className="expenses-info">
        <Glyph name="info_outline" />
        <div>
          <strong>{translate("category_purpose_title")}</strong>
          <p>{translate("category_purpose_description")}</p>
        </div>
      </div>
      <button type="button" className="button" onClick={() => appNavigator.push("/expense-categories")}>
        <Glyph name="add" />
        {translate("add_first_category")}
      </button>
    </EmptyState>
  );
}

function ExpenseList() {
  const app = useAppServices();
  // Data stays undefined until the first read answers, which is how the code below tells loading
  // apart from a list that is truly empty.
  const { data } = useLiveQuery(() => readExpenseList(app), expenseListTables);
  const expenses = data?.expenses ?? [];
  const categories = data?.categories ?? [];
  const partners = data?.partners ?? [];
  const dark = useDarkTheme();
  // A ref and not state, because callbacks created in an earlier render must see the current
  // value, and changing it should not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const stillShown = () => shown.current;
  // Looking up by id in a map spares a search through the categories for each card. The map is
  // rebuilt when the array changes; an id without a match yields undefined, which the card
  // accepts.
  const categoryOf = useMemo(() => new Map(categories.map((category) => [category.id, category])), [categories]);
  const partnerOf = useMemo(() => new Map(partners.map((partner) => [partner.id, partner])), [partners]);

  // Stands after the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (data === undefined) {
    return (
      <div className="expenses-centered">
        <span className="expenses-spinner" />
        <span>{translate("loading_expenses")}</span>
      </div>
    );
  }
  // Null stands for an empty list, so the branches below can test it and also place it directly in
  // the markup. An expense without an id gets a key from its position, for example "new-3" at
  // index 3.
  const list =
    expenses.length === 0 ? null : (
      <VirtualList
        items={expenses}
        itemKey={(expense, index) => expense.id ?? `new-${index}`}
        estimateSize={190}
        testId="expense-list"
        // the cards follow the list by themselves: a pull reloads nothing
        onRefresh={() => undefined}
        render={(expense) => {
          const category = categoryOf.get(expense.categoryId);
          return (
            <ExpenseCard
              expense={expense}
              category={category}
              partner={expense.partnerId === null ? undefined : partnerOf.get(expense.partnerId)}
              dark={dark}
              actions={{
                onPrint: () => void printExpense(app, expense, category, stillShown),
                onEdit: () => void showExpenseForm({ expense }),
                onDelete: () => void confirmDeleteExpense(app, expense, stillShown),
              }}
            />
          );
        }}
      />
    );
  // Tested before the empty list, so with neither categories nor expenses the user is led to
  // create a category first.
  if (categories.length === 0) {
    // existing expenses stay listed under the hint
    return (
      <div className="expenses-tab-column">
        <NoCategories />
        {list}
      </div>
    );
  }
  if (!list) {
    return (
      <EmptyState icon="money_off" title={translate("no_expenses")}>
        <p>{translate("no_expenses_description")}</p>
        <button type="button" className="button" onClick={() => void showExpenseForm()}>
          <Glyph name="add" />
          {translate("add_first_expense")}
        </button>
      </EmptyState>
    );
  }
  return list;
}

/**
 * The order must match the order of the panels in the scrolling box, because select uses the same
 * index to find the box's child element.
 */
const TABS: readonly [MaterialIconName, TranslationKey][] = [
  ["list", "expenses_tab_list"],
  ["bar_chart", "expenses_tab_reports"],
];

/** The expenses page (route "/expenses" and the main shell's third page): the list and the reports. */
export function ExpensesScreen() {
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const app = useAppServices();
  // registering the controllers starts their first loads
  useState(() => {
    // The state initializer runs in the first render, before the list and the reports render. A
    // repeated run finds the registered controllers and creates no second pair.
    expensesController(app);
    expenseCategoriesController(app);
    return null;
  });
  // The tab is marked at once and the scroll follows. The target is the panel's own offset, so no
  // sign for right-to-left layouts has to be worked out here.
  const select = (index: number) => {
    setTab(index);
    const box = pages.current;
    const page = box?.children[index] as HTMLElement | undefined;
    if (box && page) box.scrollTo({ left: page.offsetLeft, behavior: "smooth" });
  };
  const onScroll = () => {
    const box = pages.current;
    if (!box) return;
    // In right-to-left layouts scrollLeft is zero or negative, hence the absolute value; the
    // minimum of 1 avoids dividing by zero while the box has no width. With a width of 400, a
    // position of -230 gives 0.575, which rounds to tab 1, so the tab changes halfway.
    const index = Math.round(Math.abs(box.scrollLeft) / Math.max(1, box.clientWidth));
    if (index !== tab) setTab(index);
  };
  return (
    <div className="page expenses-page" data-testid="expenses-page">
      <GradientHeader
        title={translate("expenses")}
        actions={
          <>
            <HeaderActionButton
              icon={CategoryIcon}
              label={translate("manage_categories")}
              onClick={() => appNavigator.push("/expense-categories")}
            />
            <HeaderActionButton icon={AddIcon} title={translate("add_expense")} onClick={() => void showExpenseForm()} />
          </>
        }
      />
      <div className="expenses-tabs" role="tablist">
        {TABS.map(([icon, key], index) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className="expenses-tab"
            data-tab={index}
            onClick={() => select(index)}
          >
            <Glyph name={icon} />
            <span>{translate(key)}</span>
            <span className="expenses-tab-bar" />
          </button>
        ))}
      </div>
      <div className="expenses-pages" ref={pages} onScroll={onScroll}>
        <div className="expenses-tab-page" role="tabpanel" data-testid="expenses-list-tab">
          <ExpenseList />
        </div>
        <div className="expenses-tab-page" role="tabpanel" data-testid="expenses-reports-tab">
          <ExpenseReportsView />
        </div>
      </div>
    </div>
  );
}
