/*
 * Shows the form for adding or editing a category, under a header that previews the name, icon and
 * colour as they change. All field values live in one state object, filled from the given category
 * or from defaults, and each input replaces its own part of it. Saving hands that object to
 * saveCategoryForm, which checks and writes it; the form closes only on a true answer and
 * otherwise keeps what was entered. The partner choice loads its own list, so the other fields can
 * be used before it arrives.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useRef, useState } from "react";
import { currencySymbol, primaryCurrencyCode } from "../../cashboxes";
import { partnersController } from "../../partners";
import { cssColor, FormBar, FormIcon, PartnerAvatar } from "../../partners/screens";
import { showFormDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { useLiveQuery } from "../../shell/useLiveQuery";
import type { ExpenseCategory } from "../../store/models";
import { expenseCategoriesController } from "../expensesController";
import { categoryColorFromValue, categoryColorOptions, categoryIconForKey, categoryIconKeys } from "../categoryLooks";
import { partnerTables } from "../expensePageReads";
import { type CategoryFields, categoryFields, isEditMode, saveCategoryForm } from "./categoryForm";
import "./categoryForm.css";

/**
 * Keeps no choice of its own: the id comes from the form's fields and goes back to them through
 * onChange.
 */
function PartnerChoice({ partnerId, onChange }: { partnerId: number | null; onChange: (id: number | null) => void }) {
  const app = useAppServices();
  // while the read is out, or after it failed, the circle stays; the stored partner is saved as it was
  const { data: partners } = useLiveQuery(() => partnersController(app).loadPartners(), partnerTables);
  if (partners === undefined)
    return <span className="money-form-ring category-form-loading" role="status" aria-label={translate("loading")} />;
  // With no partners a note replaces the select. Nothing calls onChange then, so an id already in
  // the fields is saved as it was.
  if (partners.length === 0) {
    return (
      <div className="money-form-info">
        <FormIcon name="info" />
        <span>{translate("no_partners_available")}</span>
      </div>
    );
  }
  // Undefined when no partner is chosen, and also when the chosen id is not in the list. For the
  // second case an extra option carrying that id is drawn below; without it the select would fall
  // back to "no partner" on screen while the fields still held the id.
  const chosen = partners.find((partner) => partner.id === partnerId);
  // Option values are text, so null travels as "" and an id through String and Number: partner 4
  // is the option "4" and comes back as the number 4.
  return (
    <label className="money-form-field">
      <span>{translate("link_to_partner_optional")}</span>
      <span className="money-form-select-row">
        {chosen ? <PartnerAvatar partner={chosen} size={28} iconSize={14} /> : <FormIcon name="person" />}
        <select
          className="text-input"
          name="partner"
          value={partnerId === null ? "" : String(partnerId)}
          onChange={(event) => onChange(event.target.value === "" ? null : Number(event.target.value))}
        >
          <option value="">{translate("no_partner")}</option>
          {partnerId !== null && !chosen && <option value={String(partnerId)}>{translate("select_partner_optional")}</option>}
          {partners.map((partner) => (
            <option key={partner.id} value={String(partner.id)}>
              {partner.name}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}

function ExpenseCategoryForm({ category, close }: { category: ExpenseCategory | undefined; close: () => void }) {
  const app = useAppServices();
  const controller = expenseCategoriesController(app);
  // The function runs for the first render only, so a later render with another category object
  // does not overwrite what the user has typed.
  const [fields, setFields] = useState<CategoryFields>(() => categoryFields(category));
  const [busy, setBusy] = useState(false);
  // Guards against a double save. A ref changes at once, whereas busy changes with the next
  // render, so two quick clicks could both still see busy as false; the second one finds this ref
  // true and returns. The busy state is there for the display.
  const running = useRef(false);
  // The close button in the header stays usable during a save, so the form may be gone when the
  // save ends. Submit asks this ref before it closes the form or sets state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Merges into the current state and not into the fields of the last render, so two changes made
  // before a render both survive.
  const change = (next: Partial<CategoryFields>) => setFields((current) => ({ ...current, ...next }));
  const color = categoryColorFromValue(fields.color);
  // Also stands in for the name in the header while the name field is blank.
  const caption = translate(isEditMode(category) ? "edit_category" : "add_category");
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // False means that a field was refused or the write failed, and the form then stays open
      // with its input. The ref is read after the await, so it tells whether the form is still
      // there once the save has ended.
      if ((await saveCategoryForm(fields, category, controller)) && shown.current) close();
    } finally {
      // Released in finally, so that a save that throws does not leave the form blocked for good.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  // A stored key may be missing from the list. The select then shows a blank, disabled option,
  // while the fields keep the stored key until another is picked, so saving without touching it
  // leaves it unchanged. The preview shows the shopping cart meanwhile.
  const iconKnown = categoryIconKeys.some((key) => key === fields.icon);
  // Compares text, not colours: "0xffe53935" does not match the option "0xFFE53935", although both
  // name the same colour. The select is then blank, while the swatch still shows the colour and
  // the stored text is kept.
  const colorKnown = categoryColorOptions.some((option) => option.value === fields.color);
  // The limit stays the text that was typed and is turned into a number only on saving, so
  // half-finished input such as "12." is not rewritten while the user types.
  return (
    <div className="money-form" data-testid="category-form">
      <header
        className="money-form-header"
        style={{
          background: `linear-gradient(135deg, ${cssColor(color, 0.22)}, ${cssColor(color, 0.08)}, var(--color-surface))`,
        }}
      >
        <div className="money-form-header-row">
          <span className="money-form-caption">{caption}</span>
          <button type="button" className="money-form-icon-button" aria-label={translate("close")} onClick={close}>
            <FormIcon name="close" />
          </button>
        </div>
        <div className="money-form-header-row">
          <span className="category-form-preview" style={{ background: cssColor(color, 0.18), color: cssColor(color) }}>
            <PathIcon path={categoryIconForKey(fields.icon)} size={26} />
          </span>
          <strong className="money-form-partner-name">{fields.name.trim() || caption}</strong>
        </div>
      </header>
      <div className="money-form-body">
        <label className="money-form-field">
          <span>{translate("category_name")}</span>
          <span className="money-form-select-row">
            <FormIcon name="title" />
            <input
              className="text-input"
              name="name"
              autoComplete="off"
              value={fields.name}
              onChange={(event) => change({ name: event.target.value })}
            />
          </span>
        </label>
        <label className="money-form-field">
          <span>{translate("category_description")}</span>
          <textarea
            className="text-input"
            name="description"
            rows={3}
            value={fields.description}
            onChange={(event) => change({ description: event.target.value })}
          />
        </label>
        <label className="money-form-field">
          <span>{translate("limit_amount_optional")}</span>
          <span className="money-form-amount">
            <FormIcon name="account_balance_wallet" />
            <input
              className="text-input"
              name="limit"
              inputMode="decimal"
              dir="ltr"
              autoComplete="off"
              value={fields.limitText}
              onChange={(event) => change({ limitText: event.target.value })}
            />
            <span className="money-form-suffix">{currencySymbol(primaryCurrencyCode(app.settings))}</span>
          </span>
        </label>
        <PartnerChoice partnerId={fields.partnerId} onChange={(partnerId) => change({ partnerId })} />
        <label className="money-form-field">
          <span>{translate("category_icon")}</span>
          <span className="money-form-select-row" style={{ color: cssColor(color) }}>
            <PathIcon path={categoryIconForKey(fields.icon)} size={22} />
            <select
              className="text-input"
              name="icon"
              value={iconKnown ? fields.icon : ""}
              onChange={(event) => change({ icon: event.target.value })}
            >
              {!iconKnown && <option value="" disabled />}
              {categoryIconKeys.map((key) => (
                <option key={key} value={key}>
                  {translate(`icon_${key}`)}
                </option>
              ))}
            </select>
          </span>
        </label>
        <label className="money-form-field">
          <span>{translate("category_color")}</span>
          <span className="money-form-select-row">
            <FormIcon name="palette" />
            <span className="category-form-swatch" style={{ background: cssColor(color) }} />
            <select
              className="text-input"
              name="color"
              value={colorKnown ? fields.color : ""}
              onChange={(event) => change({ color: event.target.value })}
            >
              {!colorKnown && <option value="" disabled />}
              {categoryColorOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {translate(`color_${option.name}`)}
                </option>
              ))}
            </select>
          </span>
        </label>
      </div>
      <FormBar onCancel={close} onSave={() => void submit()} busy={busy} saveLabel={translate("save")} />
    </div>
  );
}

/** Opens the category form for a new category or the one given; it saves by itself. */
export async function showCategoryForm(options: { category?: ExpenseCategory } = {}): Promise<void> {
  // The form uses its close function directly as a click handler. The wrapper drops the click
  // event, which would otherwise be passed to the dialog's own close as an argument.
  await showFormDialog((close) => <ExpenseCategoryForm category={options.category} close={() => close()} />);
}
