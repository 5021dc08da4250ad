/*
 * Draws the expense categories as cards and starts the add, edit, delete and merge flows from
 * them. A live query supplies categories and partners together; the screen joins each category to
 * its partner by id and passes the card both, along with the currency symbol. Deleting goes
 * through the categories controller behind a slide confirmation, while editing and merging open
 * dialogs of their own. Delete and merge finish asynchronously, so the screen hands down a
 * stillShown check that they ask before showing anything more.
 */
import type { SharedServices } from "../../shell/appServices";
import { useAppServices } from "../../shell/appServicesContext";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { currencySymbol, primaryCurrencyCode } from "../../cashboxes";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton, type IconProps } from "../../shell/controls/HeaderActionButton";
import { showSnackBar } from "../../shell/controls/notices";
import { showSlideToDelete } from "../../shell/controls/SlideToDelete";
import { VirtualList } from "../../shell/controls/VirtualList";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import { useLiveQuery } from "../../shell/useLiveQuery";
import { useObservable } from "../../shell/useObservable";
import type { ExpenseCategory, Partner } from "../../store/models";
import { showCategoryForm } from "../categoryForm/CategoryForm";
import { categoryColorFromValue, categoryIconForKey } from "../categoryLooks";
import { categoryListTables, readCategoryList } from "../expensePageReads";
import { expenseCategoriesController, expensesController } from "../expensesController";
import { cssOfArgb, readableAccent } from "../expenseLooks";
import { showCategoryMergeDialog } from "./MergeDialog";
import "../pages/expenses.css";

function Glyph({ name, size = 18 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

/**
 * Fits the header button's icon slot: the button supplies size and colour, and only the path is
 * fixed here.
 */
function AddIcon({ size, color }: IconProps) {
  return <PathIcon path={materialIconPaths.add_circle_outline} size={size} color={color} />;
}

/** A limit rounded to a whole number with the primary currency's symbol. */
export function limitPillText(limit: number, symbol: string): string {
  // Math.round takes halves upward, so 1500.5 with "$" gives "1501 $" and 0.4 gives "0 $". Only
  // the displayed text loses its decimals; the category's limit is untouched.
  return `${Math.round(limit)} ${symbol}`;
}

/**
 * The first callback does the deletion and signals failure by throwing; the second shows the error
 * notice. Both ask stillShown first, so no notice appears over another screen once this one has
 * gone.
 */
function confirmDeleteCategory(app: SharedServices, category: ExpenseCategory, stillShown: () => boolean): Promise<boolean> {
  return showSlideToDelete(
    {
      title: translate("delete_category"),
      message: translate("delete_category_confirmation"),
      slide: translate("delete_category_slide"),
      deleting: translate("delete_category_deleting"),
    },
    async () => {
      // The model allows a null id for a category that was not stored yet. Throwing, and not
      // returning quietly, keeps such a call from counting as a finished deletion.
      if (category.id === null) throw new Error("a category without id cannot be deleted");
      const result = await expenseCategoriesController(app).deleteExpenseCategory(category.id, expensesController(app));
      // The controller can answer -1 instead of throwing when the delete did not happen. Without
      // turning that into an error, the code would go on to the success notice.
      if (result === -1) throw new Error("the category was not deleted");
      if (stillShown()) showSnackBar(translate("category_deleted"));
    },
    () => {
      if (stillShown()) showSnackBar(translate("delete_category_error"));
    },
  );
}

function CardButton({
  color,
  icon,
  label,
  name,
  onClick,
  wide,
}: {
  color: string;
  icon: MaterialIconName;
  label: string;
  name: string;
  onClick: () => void;
  wide?: boolean;
}) {
  // The colour reaches the stylesheet through the custom property --tint. React's CSSProperties
  // type does not list custom properties, hence the cast.
  return (
    <button
      type="button"
      name={name}
      className={wide ? "tinted-button tinted-action-button category-card-wide" : "tinted-button tinted-action-button"}
      style={{ "--tint": color } as CSSProperties}
      onClick={(event) => {
        // The button sits inside a card whose own click opens the edit form. If the event went on
        // upward, delete and merge would open that form as well, and edit would open it twice.
        event.stopPropagation();
        onClick();
      }}
    >
      <Glyph name={icon} />
      <span>{label}</span>
    </button>
  );
}

function CategoryCard({
  category,
  partner,
  symbol,
  stillShown,
}: {
  category: ExpenseCategory;
  /**
   * Undefined when the category has no partner, and also when its partnerId is not among the
   * partners read; the card leaves out the pill in both cases.
   */
  partner: Partner | undefined;
  symbol: string;
  stillShown: () => boolean;
}) {
  const app = useAppServices();
  // A category without a colour is drawn in opaque black, the same colour that unreadable text
  // ends in, and not in the red a new category starts with.
  const color = cssOfArgb(categoryColorFromValue(category.color ?? "0xFF000000"));
  // The plain colour is mixed into the background, shadow and border, while the icon and the limit
  // text take the accent derived from it.
  const text = readableAccent(color);
  // Shared by the card's click and its edit button, so both open the same form for the same
  // category.
  const edit = () => void showCategoryForm({ category });
  // The limit is compared with null and not tested for truth, so a limit of 0 still gets its pill.
  // The pill row is left out only when there is neither a limit nor a partner.
  return (
    <article className="category-card" data-testid="category-card" data-id={category.id ?? undefined} onClick={edit}>
      <div className="category-card-top">
        <span
          className="category-card-icon"
          style={{
            color: text,
            background: `linear-gradient(135deg, color-mix(in srgb, ${color} 20%, transparent), color-mix(in srgb, ${color} 10%, transparent))`,
            boxShadow: `0 4px 10px color-mix(in srgb, ${color} 30%, transparent)`,
          }}
        >
          <PathIcon path={categoryIconForKey(category.icon ?? "shopping_cart")} size={24} />
        </span>
        <div className="category-card-texts">
          <strong>{category.name}</strong>
          {category.description !== null && <span className="category-card-description">{category.description}</span>}
        </div>
      </div>
      {(category.limitAmount !== null || partner) && (
        <div className="category-card-pills">
          {category.limitAmount !== null && (
            <span
              className="category-pill"
              style={{ color: text, borderColor: `color-mix(in srgb, ${color} 30%, transparent)` }}
              data-testid="category-limit"
            >
              <Glyph name="account_balance_wallet" size={16} />
              {`${translate("limit_amount")}: `}
              <bdi>{limitPillText(category.limitAmount, symbol)}</bdi>
            </span>
          )}
          {partner && (
            <span className="category-pill category-partner-pill" data-testid="category-partner">
              <Glyph name="person" size={16} />
              {`${translate("linked_to_partner")}: `}
              <strong>{partner.name}</strong>
            </span>
          )}
        </div>
      )}
      <div className="category-card-buttons">
        <CardButton
          color="var(--color-error)"
          icon="delete"
          label={translate("delete")}
          name="delete"
          onClick={() => void confirmDeleteCategory(app, category, stillShown)}
        />
        <CardButton color="var(--color-primary)" icon="edit" label={translate("edit")} name="edit" onClick={edit} />
        <CardButton
          color="var(--color-tertiary)"
          icon="merge_type"
          label={translate("merge_category_expenses")}
          name="merge"
          wide
          onClick={() => void showCategoryMergeDialog(app, category, stillShown)}
        />
      </div>
    </article>
  );
}

/** The expense categories: add, edit, delete with their expenses, and merge a category's expenses. */
export function ExpenseCategoriesScreen() {
  const app = useAppServices();
  const { data } = useLiveQuery(() => readCategoryList(app), categoryListTables);
  // Empty lists stand in until data arrives, so the code below needs no null checks. Whether the
  // read is still out is decided by data itself, not by these lists.
  const categories = data?.categories ?? [];
  const partners = data?.partners ?? [];
  const enabled = useObservable(app.settings.enabledCurrencies);
  // A ref and not state: a callback that ends long after its render reads the present value, and
  // changing it causes no render. For the same reason stillShown is passed on as a function and
  // not as a boolean.
  const shown = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs an effect, its cleanup and the effect again on the same component
    // during development. Without setting true here, the ref would stay false after that and later
    // notices would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const stillShown = () => shown.current;
  // The first enabled currency gives the symbol for the whole list; the primary currency steps in
  // only when none is enabled.
  const symbol = currencySymbol(enabled[0] ?? primaryCurrencyCode(app.settings));
  // Built once per render, so each card finds its partner by a lookup by id instead of a search
  // through the list.
  const partnerOf = new Map(partners.map((partner) => [partner.id, partner]));
  const add = () => void showCategoryForm();

  let body: ReactNode;
  // This test has to come before the length test: while data is undefined, categories is already
  // an empty list, and the screen would claim that there are no categories during loading.
  if (data === undefined) {
    body = (
      <div className="expenses-centered">
        <span className="expenses-spinner" />
        <span>{translate("loading_categories")}</span>
      </div>
    );
  } else if (categories.length === 0) {
    body = (
      <div className="expenses-empty" data-testid="categories-empty">
        <span className="expenses-empty-tile">
          <Glyph name="category" size={48} />
        </span>
        <h2>{translate("no_categories")}</h2>
        <div className="expenses-info">
          <Glyph name="info_outline" size={20} />
          <div>
            <strong>{translate("category_purpose_title")}</strong>
            <p>{translate("category_purpose_description")}</p>
          </div>
        </div>
        <button type="button" className="button" onClick={add}>
          <Glyph name="add" size={20} />
          {translate("add_first_category")}
        </button>
      </div>
    );
  } else {
    // Cards are keyed by category id, so they keep their identity when the order changes; one
    // without an id falls back to its position, such as "new-2" for the third item. The refresh
    // callback does nothing, as the items come from the live query.
    body = (
      <VirtualList
        items={categories}
        itemKey={(category, index) => category.id ?? `new-${index}`}
        estimateSize={200}
        testId="category-list"
        onRefresh={() => undefined}
        render={(category) => (
          <CategoryCard
            category={category}
            partner={category.partnerId === null ? undefined : partnerOf.get(category.partnerId)}
            symbol={symbol}
            stillShown={stillShown}
          />
        )}
      />
    );
  }
  return (
    <div className="page expenses-page" data-testid="categories-page">
      <GradientHeader
        title={translate("expense_categories")}
        actions={<HeaderActionButton icon={AddIcon} title={translate("add_category")} onClick={add} />}
      />
      {body}
    </div>
  );
}
