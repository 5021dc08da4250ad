/*
 * Draws one movement of a cash box as an article with an edit and a delete button. The row keeps
 * no state: the caller passes the finished title and both callbacks, the look table gives icon and
 * colour by the line's kind, and `activityAmountText` supplies the sign and amount. Colours reach
 * the stylesheet as custom properties, `--kind-color` on the row and `--action-color` on each
 * button.
 */
import type { CSSProperties } from "react";
import { DateText } from "../../shell/dateFields/DateText";
import { translate } from "../../shell/i18n/translate";
import type { DakhlActivity } from "../../store/models";
import { CashBoxIcon, type CashBoxIconName } from "../records/cashBoxIcons";
import { activityKindLooks } from "./activityKinds";
import { activityAmountText } from "./activityTexts";
import "./ledger.css";

export function SmallActionButton({
  icon,
  label,
  color,
  onClick,
  name,
}: {
  icon: CashBoxIconName;
  label: string;
  color: string;
  onClick: () => void;
  name?: string;
}) {
  // The style object is cast because React's `CSSProperties` type has no entry for custom
  // properties such as `--action-color`.
  return (
    <button
      type="button"
      name={name}
      className="small-action-button"
      style={{ "--action-color": color } as CSSProperties}
      onClick={onClick}
    >
      <CashBoxIcon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

/** One ledger line: the kind's icon, title, date and description, the signed amount, and its two actions. */
export function DakhlActivityRow({
  line,
  title,
  onEdit,
  onDelete,
}: {
  line: DakhlActivity;
  title: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const look = activityKindLooks[line.kind];
  // A null, missing or blank-only description becomes the empty string and its span is left out.
  // The trimmed text serves this test alone; a description with content is shown as stored.
  const description = line.description?.trim() ?? "";
  return (
    <article className="activity-row" data-kind={line.kind} style={{ "--kind-color": look.color } as CSSProperties}>
      <div className="activity-row-main">
        <span className="activity-row-icon">
          <CashBoxIcon name={look.icon} size={20} color="#fff" />
        </span>
        <div className="activity-row-texts">
          <span className="activity-row-title">{title}</span>
          <DateText date={line.date} className="activity-row-date" />
          {description !== "" && <span className="activity-row-description">{line.description}</span>}
        </div>
        <span className="activity-row-amount" dir="ltr">
          {activityAmountText(line)}
        </span>
      </div>
      <div className="activity-row-actions">
        <SmallActionButton
          icon="edit"
          name="edit-activity"
          label={translate("edit")}
          color="var(--color-primary)"
          onClick={onEdit}
        />
        <SmallActionButton
          icon="delete"
          name="delete-activity"
          label={translate("delete")}
          color="var(--color-error)"
          onClick={onDelete}
        />
      </div>
    </article>
  );
}
