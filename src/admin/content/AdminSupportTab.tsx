/** The support tab of the admin screen, thin over its model. */
import { useEffect } from "react";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { ActionButton, Chip, DeleteButton, Progress, TabList } from "./contentTabParts";
import { jsonText } from "../fields";
import { openSupportReply } from "./SupportReplyScreen";
import { SUPPORT_STATUS_LOOKS, ticketEmail, ticketPhone, ticketPreview, ticketSenderLine, ticketStatus } from "../support";
import type { SupportTabModel } from "./supportTab";

/** While the screen is busy (a delete and its reload) no ticket can be opened or deleted. */
export function AdminSupportTab({ model, busy }: { model: SupportTabModel; busy: boolean }) {
  // The ticket list, the loading flags and hasMore are all read from this one state, so a render
  // sees them as one consistent set.
  const state = useObservable(model.state);
  // Placed before the early return, as hooks must be, so the load is requested even though the
  // first render may show only the spinner.
  useEffect(() => model.requestFirstLoad(), [model]);
  // Needs both conditions: once tickets have been loaded, a further load leaves the list in place
  // and does not reset the scrolled page to a spinner.
  if (state.loading && !state.loaded) return <Progress />;
  return (
    <TabList reload={() => void model.load()} label={translate("support")}>
      {state.messages.length === 0 && <p className="admin-content-empty">{translate("admin_no_messages")}</p>}
      {state.messages.map((ticket, index) => {
        // One status drives the border colour, the chip colour and the translated label, so the
        // three cannot disagree. The untranslated status is also put on the chip as data-status.
        const status = ticketStatus(ticket);
        const look = SUPPORT_STATUS_LOOKS[status];
        // Email, phone and creation time use the empty string for "not there", and each chip is
        // left out in that case.
        const email = ticketEmail(ticket);
        const phone = ticketPhone(ticket);
        // Shown as the text in the record, without the date formatting that the ads and videos
        // tabs apply.
        const created = jsonText(ticket.created_at);
        // True for the last five tickets. With 20 loaded these are indexes 15 to 19; with 3 loaded
        // the limit is -2, so all of them count.
        const nearEnd = index >= state.messages.length - 5;
        // The ref function on the near-end cards is what asks for more tickets. React calls it
        // when a card is attached, and again after later renders because the arrow function is new
        // each time, so loadMore can be called several times for the same list. Once hasMore is
        // false no ref is set. While busy, a click on the card does nothing and both buttons are
        // disabled.
        return (
          <article
            key={jsonText(ticket.id) || `row-${index}`}
            className="admin-card admin-ticket"
            style={{ borderInlineStartColor: look.colour }}
            data-ticket-id={jsonText(ticket.id)}
            ref={nearEnd && state.hasMore ? () => void model.loadMore() : undefined}
            onClick={() => (busy ? undefined : void openSupportReply(model, ticket))}
          >
            <div className="admin-card-title">
              <div>
                <strong dir="auto">{jsonText(ticket.subject) || translate("admin_no_subject")}</strong>
                <span dir="auto">{ticketSenderLine(ticket) ?? translate("admin_no_name")}</span>
              </div>
              <span className="admin-status-chip" style={{ color: look.colour }} data-status={status}>
                {translate(look.key)}
              </span>
            </div>
            <div className="admin-chips">
              <Chip text={`#${jsonText(ticket.id)}`} />
              {email !== "" && <Chip icon="email" text={email} />}
              {phone !== "" && <Chip icon="phone" text={phone} />}
              {created !== "" && <Chip icon="event" text={created} />}
            </div>
            <p className="admin-card-description" dir="auto">
              {ticketPreview(ticket) ?? translate("admin_message_text_not_registered")}
            </p>
            <div className="admin-card-actions">
              <DeleteButton
                label={translate("admin_delete_message")}
                disabled={busy}
                onClick={() => void model.confirmDeleteSupportMessage(ticket)}
              />
              <span className="admin-spacer" />
              <ActionButton
                icon="reply"
                label={translate("admin_review_reply")}
                disabled={busy}
                onClick={() => void openSupportReply(model, ticket)}
              />
            </div>
          </article>
        );
      })}
    </TabList>
  );
}
