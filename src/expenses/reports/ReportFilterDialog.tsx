/*
 * Lets the user edit an expense report filter in a dialog and hands the result back through a
 * promise. openReportFilters seeds the dialog with the current filter; the category list, both
 * date fields and the clear button then change a local pending copy, which goes out when the user
 * applies it. The range summary is recomputed from that pending copy on each render, so it follows
 * the edits before they are applied.
 */
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { DateField } from "../../shell/dateFields/DateField";
import { formatDateText } from "../../shell/dates/dateFormatter";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import type { ExpenseReportFilter } from "../../store/repositories";
import { useExpenseCategories } from "../expensePageReads";

function Glyph({ name, size = 20 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

/** The summary of the pending range: the ends that are set, with an arrow only between two. */
export function rangeSummary(fromDate: string | null, toDate: string | null): string {
  // Each end is tested for truthiness, so an empty string counts as unset just like null. With
  // both ends the parts are from, arrow, to; with one end the lone date stands without an arrow.
  // With neither, join gives "", which the dialog uses to hide the summary box.
  const parts: string[] = [];
  if (fromDate) parts.push(formatDateText(fromDate));
  if (fromDate && toDate) parts.push("\u2192");
  if (toDate) parts.push(formatDateText(toDate));
  return parts.join(" ");
}

function ExpenseReportFilterDialog({ initial, close }: { initial: ExpenseReportFilter; close: (value?: unknown) => void }) {
  // The initial filter is read on the first render; later changes live in this state alone. Every
  // edit replaces the object by spreading pending, so the caller's filter object is not mutated
  // and the untouched fields carry over.
  const [pending, setPending] = useState(initial);
  const categories = useExpenseCategories();
  const summary = rangeSummary(pending.fromDate, pending.toDate);
  // Select values are strings, so null travels as "" and an id as its decimal text, converted back
  // with Number on change. The null check is explicit so that an id of 0 would stay apart from
  // "all categories". Clearing resets pending but leaves the dialog open: the empty filter reaches
  // the caller after Apply. The close icon calls close without a value, which is how dismissing
  // differs from applying an empty filter.
  return (
    <div className="report-filter-dialog" data-testid="report-filter-dialog">
      <div className="report-filter-head">
        <span className="report-filter-tile">
          <Glyph name="tune" />
        </span>
        <div className="report-filter-titles">
          <h2>{translate("filters")}</h2>
          <span>{translate("date_range")}</span>
        </div>
        <button type="button" className="report-icon-button" aria-label={translate("close")} onClick={() => close()}>
          <Glyph name="close" />
        </button>
      </div>
      <label className="report-filter-section">
        <span className="report-filter-label">
          <Glyph name="category" size={18} />
          {translate("expense_category")}
        </span>
        <select
          className="text-input"
          name="report-category"
          value={pending.categoryId === null ? "" : String(pending.categoryId)}
          onChange={(event) =>
            setPending({ ...pending, categoryId: event.target.value === "" ? null : Number(event.target.value) })
          }
        >
          <option value="">{translate("all_categories")}</option>
          {categories.map((category) => (
            <option key={category.id} value={String(category.id)}>
              {category.name}
            </option>
          ))}
        </select>
      </label>
      <div className="report-filter-section">
        <span className="report-filter-label">
          <Glyph name="date_range" size={18} />
          {translate("date_range")}
        </span>
        <div className="report-filter-dates">
          <DateField
            value={pending.fromDate}
            label={translate("from_date")}
            onChanged={(picked) => setPending({ ...pending, fromDate: picked })}
            showClear={pending.fromDate !== null}
            onClear={() => setPending({ ...pending, fromDate: null })}
          />
          <Glyph name="arrow_downward" />
          <DateField
            value={pending.toDate}
            label={translate("to_date")}
            onChanged={(picked) => setPending({ ...pending, toDate: picked })}
            showClear={pending.toDate !== null}
            onClear={() => setPending({ ...pending, toDate: null })}
          />
          {summary !== "" && (
            <div className="report-filter-summary" data-testid="report-range-summary">
              <Glyph name="event" size={18} />
              <bdi>{summary}</bdi>
            </div>
          )}
        </div>
      </div>
      <div className="report-filter-buttons">
        <button
          type="button"
          className="button-outlined"
          name="clear-filters"
          onClick={() => setPending({ categoryId: null, fromDate: null, toDate: null })}
        >
          <Glyph name="clear_all" />
          {translate("clear_filters")}
        </button>
        <button type="button" className="button" name="apply-filters" onClick={() => close(pending)}>
          <Glyph name="check" />
          {translate("apply_filters")}
        </button>
      </div>
    </div>
  );
}

/** The filter the user applies, or none when the dialog was closed without applying. */
export function openReportFilters(current: ExpenseReportFilter): Promise<ExpenseReportFilter | undefined> {
  // Callers must tell undefined, where the old filter stays, from a filter whose fields are all
  // null, which is a deliberate choice of everything.
  return showAnimatedDialog<ExpenseReportFilter>((close) => <ExpenseReportFilterDialog initial={current} close={close} />);
}
