/*
 * Lets the user write a support ticket and read earlier ones. All data and form text live in one
 * screen model, which the component creates on mount, observes, and closes on unmount. Opening the
 * screen starts an online check and load, and the observed state then picks one of four layouts:
 * checking, offline, waiting for the user, or the form with the ticket list. User actions go back
 * to the model as calls, and their results return through the same state.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { type CSSProperties, type FormEvent, useEffect, useState } from "react";
import { appNavigator } from "../../shell/appNavigator";
import { showNotice } from "../../shell/controls/notices";
import { usePullToRefresh } from "../../shell/controls/usePullToRefresh";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { HelpIcon } from "./helpIcons";
import { defaultSupportDependencies, SupportScreenModel, type Ticket } from "../supportModel";
import {
  MAX_SUPPORT_MESSAGE_LENGTH,
  MAX_SUPPORT_SUBJECT_LENGTH,
  ticketStatusColor,
  ticketStatusLabel,
  ticketView,
} from "../tickets";
import "./helpPages.css";

/**
 * The span is empty, so the label is what a screen reader announces; with no value set, the
 * progress counts as indeterminate.
 */
function Progress({ small = false }: { small?: boolean }) {
  return (
    <span className={small ? "help-progress small" : "help-progress"} role="progressbar" aria-label={translate("loading")} />
  );
}

/**
 * Works from the prepared view of the ticket, not its raw fields. An empty response or date in
 * that view means there is none, and its block is left out so that no bare heading or clock icon
 * remains.
 */
function TicketCard({ ticket }: { ticket: Ticket }) {
  const view = ticketView(ticket);
  // Both theme variants are set as custom properties, which lets the stylesheet choose between
  // them without a new render when the theme changes.
  const colors = {
    "--status-light": ticketStatusColor(view.status, false),
    "--status-dark": ticketStatusColor(view.status, true),
  };
  return (
    <article className="support-ticket" style={colors as CSSProperties}>
      <h4 className="support-ticket-subject">{view.subject}</h4>
      <p className="support-ticket-message">{view.message}</p>
      {view.response !== "" && (
        <div className="support-ticket-response">
          <span className="support-ticket-response-heading">
            <HelpIcon name="reply" size={18} />
            {translate("support_admin_response")}
          </span>
          <p>{view.response}</p>
        </div>
      )}
      <span className="support-ticket-status">
        <span className="support-ticket-status-dot" />
        {ticketStatusLabel(view.status)}
      </span>
      {view.date !== "" && (
        <span className="support-ticket-date">
          <HelpIcon name="access_time" size={16} />
          <bdi>{view.date}</bdi>
        </span>
      )}
    </article>
  );
}

/** The support tab of the help centre: a new ticket, and the tickets sent before. */
export function SupportScreen() {
  const database = useDatabase();
  // The initializer function runs on the first render only, so typed text and loaded tickets
  // survive later renders. The database is therefore the one that first render saw. The other two
  // arguments let the model leave for the login page and show notices without knowing about
  // navigation or controls itself.
  const [model] = useState(
    () =>
      new SupportScreenModel(
        defaultSupportDependencies(
          database,
          () => appNavigator.replaceAll("/login"),
          (notice) => showNotice(notice),
        ),
      ),
  );
  const state = useObservable(model.state);
  // These handlers are spread on the form layout alone, so pulling works only there; offline, the
  // retry button makes the same call.
  const pull = usePullToRefresh(() => void model.checkOnlineAndLoad());

  // The model never changes during a mount, so this loads once on opening and closes the model on
  // leaving.
  useEffect(() => {
    void model.checkOnlineAndLoad();
    return () => model.close();
  }, [model]);

  // The early returns start here, after the last hook: React needs the same hooks in the same
  // order on each render, so new ones belong above this line. The order of the checks matters too,
  // since the online flag is not consulted until checking is over.
  if (state.checking) {
    return (
      <div className="support-center">
        <Progress />
      </div>
    );
  }
  if (!state.online) {
    return (
      <div className="support-center support-offline">
        <span className="support-offline-icon">
          <HelpIcon name="cloud_off" size={40} />
        </span>
        <h3>{translate("support_offline_title")}</h3>
        <p>{translate("support_offline_message")}</p>
        <button type="button" className="button" onClick={() => void model.checkOnlineAndLoad()}>
          <HelpIcon name="refresh" size={20} />
          {translate("retry")}
        </button>
      </div>
    );
  }
  // Blocks only while no sender is known. A later reload of the user leaves the form in place, so
  // the fields keep their focus. If loading ends without a sender, the form still appears, just
  // without the sender block.
  if (state.loadingUser && !state.sender) {
    return (
      <div className="support-center">
        <Progress />
      </div>
    );
  }

  // Without preventDefault the browser would submit the form itself and reload the page. Native
  // validation is switched off on the form, so message errors come from the model's state and
  // appear under the field. The send button is disabled during a submission, which also stops the
  // Enter key in the subject field from sending a second one.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.submitSupportTicket();
  };
  const sender = state.sender;
  // Keeps the "no previous messages" text back until loading has finished: an empty list that is
  // still loading shows no cards and only the small progress in the heading. Tickets already in
  // the state stay visible during a refresh. A ticket without an id falls back to its list
  // position as React key.
  const showTickets = state.loadingMessages || state.tickets.length > 0;

  return (
    <div className="support-content" {...pull}>
      <p className="support-hint">
        <HelpIcon name="info" size={20} />
        <span>{translate("help_tab_support_hint")}</span>
      </p>
      <form className="support-form" onSubmit={submit} noValidate>
        <h3>{translate("support_contact_title")}</h3>
        {sender && (sender.name || sender.email) && (
          <div className="support-sender">
            <HelpIcon name="person" size={22} />
            <div>
              {sender.name && <strong>{sender.name}</strong>}
              {sender.email && <bdi className="support-sender-email">{sender.email}</bdi>}
            </div>
          </div>
        )}
        <label className="support-label" htmlFor="support-subject">
          {translate("support_subject")}
        </label>
        <input
          id="support-subject"
          className="text-input"
          value={state.subject}
          maxLength={MAX_SUPPORT_SUBJECT_LENGTH}
          placeholder={translate("support_subject_hint")}
          onChange={(event) => model.setSubject(event.currentTarget.value)}
        />
        <label className="support-label" htmlFor="support-message">
          {translate("support_message")}
        </label>
        <textarea
          id="support-message"
          className="text-input"
          rows={5}
          value={state.message}
          maxLength={MAX_SUPPORT_MESSAGE_LENGTH}
          placeholder={translate("support_message_hint")}
          aria-invalid={state.messageError !== null}
          aria-describedby={state.messageError ? "support-message-error" : undefined}
          onChange={(event) => model.setMessage(event.currentTarget.value)}
        />
        {state.messageError && (
          <p id="support-message-error" className="support-field-error" role="alert">
            {translate(state.messageError)}
          </p>
        )}
        <button type="submit" className="button support-send" disabled={state.submitting}>
          {state.submitting ? <Progress small /> : <HelpIcon name="send" size={20} />}
          {translate(state.submitting ? "support_sending" : "support_send")}
        </button>
        <p className="support-note">{translate("support_info")}</p>
      </form>
      <section className="support-previous" aria-labelledby="support-previous-heading">
        <div className="support-previous-heading">
          <h3 id="support-previous-heading">{translate("support_previous_messages")}</h3>
          {state.loadingMessages ? (
            <Progress small />
          ) : (
            <button
              type="button"
              className="support-refresh"
              title={translate("data_sync_refresh")}
              aria-label={translate("data_sync_refresh")}
              onClick={() => void model.loadSupportMessages()}
            >
              <HelpIcon name="refresh" size={22} />
            </button>
          )}
        </div>
        {showTickets ? (
          state.tickets.map((ticket, index) => <TicketCard key={String(ticket.id ?? index)} ticket={ticket} />)
        ) : (
          <p className="support-empty">{translate("support_no_previous_messages")}</p>
        )}
      </section>
    </div>
  );
}
