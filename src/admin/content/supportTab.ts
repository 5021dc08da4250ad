/** The support tab's state and operations, with the reply page's save. */
import { translate, translateBuiltKey, translateWith } from "../../shell/i18n/translate";
import { type AdminContentCalls, type AdminTabHost, AdminTabModel, failureText, type TabLoad } from "./contentCalls";
import { type AdminRecord, jsonText } from "../fields";
import { type SupportStatus, supportReplyBody, ticketId } from "../support";

export interface SupportTabState extends TabLoad {
  messages: readonly AdminRecord[];
  hasMore: boolean;
  /** A further page is on its way. */
  paging: boolean;
}

export class SupportTabModel extends AdminTabModel<SupportTabState> {
  private request = 0;

  constructor(calls: AdminContentCalls, host: AdminTabHost) {
    super(calls, host, { messages: [], hasMore: false, paging: false });
  }

  /** Loads from the start; a further page still on its way is dropped. */
  override async load(): Promise<void> {
    this.request++;
    this.set({ paging: false });
    await super.load();
  }

  protected async read(): Promise<Partial<SupportTabState>> {
    const page = await this.calls.fetchAdminSupportMessages(0);
    return { messages: page.messages, hasMore: page.hasMore };
  }

  /** The next page, asked when the list nears its end. */
  async loadMore(): Promise<void> {
    const state = this.current.value;
    if (!state.hasMore || state.loading || state.paging) return;
    const request = ++this.request;
    this.set({ paging: true });
    try {
      const page = await this.calls.fetchAdminSupportMessages(state.messages.length);
      if (request !== this.request) return;
      this.set({ messages: [...this.current.value.messages, ...page.messages], hasMore: page.hasMore, paging: false });
    } catch (error) {
      if (request !== this.request) return;
      this.set({ paging: false });
      if (this.host.isOpen()) this.host.showFailure(failureText(error));
    }
  }

  /** Saves a reply; the translated failure when it was not saved (the page stays open), none once saved. */
  async saveSupportReply(ticket: AdminRecord, status: SupportStatus, response: string): Promise<string | undefined> {
    try {
      const id = ticketId(ticket);
      if (id === undefined) throw new Error("ERR_INVALID_ID");
      await this.afterGate(() => this.calls.updateSupportTicket(id, supportReplyBody(ticket, status, response)));
    } catch (error) {
      return translateBuiltKey(failureText(error));
    }
    return undefined;
  }

  /** After a saved reply: the list again, then the notice, which shows even when the reload fails. */
  async afterReply(showSaved: () => void): Promise<void> {
    if (!this.host.isOpen()) return;
    await this.load();
    if (this.host.isOpen()) showSaved();
  }

  async confirmDeleteSupportMessage(ticket: AdminRecord): Promise<void> {
    if (ticket.id === undefined || ticket.id === null) return;
    const confirmed = await this.host.confirm({
      title: translate("admin_delete_support_message_title"),
      message: translateWith("admin_delete_support_message_confirm", { id: jsonText(ticket.id) }),
      icon: "delete_forever_outlined",
      confirmLabel: translate("delete"),
    });
    if (!confirmed) return;
    this.host.setBusy(true);
    try {
      const id = ticketId(ticket);
      if (id === undefined) throw new Error("ERR_INVALID_ID");
      await this.afterGate(() => this.calls.deleteAdminSupportMessage(id));
      await this.load();
    } catch (error) {
      this.host.showFailure(failureText(error));
    } finally {
      this.host.setBusy(false);
    }
  }
}
