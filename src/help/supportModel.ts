/**
 * The support tab: the user's tickets and the form that sends a new one. Every result
 * is applied only while the screen is still shown.
 */
import type { DatabaseSource } from "../store/repositories";
import { refusalText } from "../shell/i18n/serviceCodeTexts";
import type { NoticeRequest } from "../shell/controls/notices";
import { translate, type TranslationKey } from "../shell/i18n/translate";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { pickCurrentUser } from "../store/currentUser";
import { apiBaseUrl, authHeaders, currentAuthToken, pingServer, sendRequest } from "../store/http";
import type { ApiResponse, RequestOptions } from "../store/http";
import type { User } from "../store/models";
import { UserRepository } from "../store/repositories/userRepository";
import { type JsonRecord, jsonObject, objectList } from "./jsonLists";
import { validateSupportMessage } from "./tickets";
import { reportError } from "../platform/errors";

/**
 * Applies to loading the list; sending a ticket passes no time limit of its own.
 */
export const TICKET_LIST_TIMEOUT_MS = 12_000;

/**
 * Fields are left as the service sent them, with no type checked, so readers must cope with
 * missing or odd values.
 */
export type Ticket = JsonRecord;

/**
 * The two loading flags are separate because the sender and the tickets load side by side and may
 * finish in either order.
 */
export interface SupportState {
  checking: boolean;
  online: boolean;
  loadingUser: boolean;
  loadingMessages: boolean;
  submitting: boolean;
  sender: User | null;
  tickets: readonly Ticket[];
  subject: string;
  message: string;
  /** The message rule that failed at the last send, as a translation key. */
  messageError: TranslationKey | null;
}

export interface SupportDependencies {
  /**
   * Neither caller catches a rejection, so an unreachable service has to be reported as false.
   */
  ping(): Promise<boolean>;
  /**
   * Undefined or empty text both count as signed out.
   */
  token(): Promise<string | undefined>;
  /** The one current user: the ticket's sender. */
  sender(): Promise<User | undefined>;
  send(url: string, options: RequestOptions): Promise<ApiResponse>;
  baseUrl(): string;
  openLogin(): void;
  notify(notice: NoticeRequest): void;
}

export function defaultSupportDependencies(
  database: DatabaseSource,
  openLogin: () => void,
  notify: (notice: NoticeRequest) => void,
): SupportDependencies {
  return {
    ping: () => pingServer(),
    token: currentAuthToken,
    // Reads the user rows again on each call, so a login made meanwhile is seen at the next load.
    sender: async () => pickCurrentUser(await new UserRepository(database).getAllUsers()),
    send: sendRequest,
    baseUrl: apiBaseUrl,
    openLogin,
    notify,
  };
}

/**
 * Starts as checking, so that online being false is not taken for an offline answer before the
 * first ping returns.
 */
const initialState: SupportState = {
  checking: true,
  online: false,
  loadingUser: false,
  loadingMessages: false,
  submitting: false,
  sender: null,
  tickets: [],
  subject: "",
  message: "",
  messageError: null,
};

/**
 * Holds the whole screen state in one observable. Loading and sending both read and change it
 * through set, which is also where results are dropped after close.
 */
export class SupportScreenModel {
  private readonly current = new Observable<SupportState>(initialState);
  /**
   * Nothing sets this back to true, so a closed model stays closed and a reopened screen needs a
   * new one.
   */
  private shown = true;

  constructor(private readonly deps: SupportDependencies) {}

  get state(): ReadonlyObservable<SupportState> {
    return this.current;
  }

  private set(change: Partial<SupportState>): void {
    // Builds a new object from the latest state plus the change, so two loads running together do
    // not undo each other's fields.
    if (this.shown) this.current.value = { ...this.current.value, ...change };
  }

  /** The screen has gone: later results are dropped. */
  close(): void {
    this.shown = false;
  }

  setSubject(subject: string): void {
    this.set({ subject });
  }

  /**
   * Leaves messageError alone; the next send works it out again.
   */
  setMessage(message: string): void {
    this.set({ message });
  }

  async checkOnlineAndLoad(): Promise<void> {
    this.set({ checking: true });
    const online = await this.deps.ping();
    // Without this return a closed screen would still send both requests, although their results
    // would be dropped.
    if (!this.shown) return;
    this.set({ online, checking: false });
    // Each load catches its own failure, so one going wrong does not stop the other.
    if (online) await Promise.all([this.loadSupportUser(), this.loadSupportMessages()]);
  }

  async loadSupportUser(): Promise<void> {
    this.set({ loadingUser: true });
    try {
      const sender = (await this.deps.sender()) ?? null;
      this.set({ sender, loadingUser: false });
    } catch (error) {
      reportError("support.sender", error);
      // The sender found earlier, if there is one, is kept.
      this.set({ loadingUser: false });
    }
  }

  async loadSupportMessages(): Promise<void> {
    this.set({ loadingMessages: true });
    try {
      const token = await this.deps.token();
      if (!token) {
        // Signed out means there are no tickets to show, unlike a failed request, which keeps the
        // list.
        this.set({ tickets: [], loadingMessages: false });
        return;
      }
      const answer = await this.deps.send(`${this.deps.baseUrl()}/support/messages`, {
        method: "GET",
        headers: authHeaders(token),
        timeoutMs: TICKET_LIST_TIMEOUT_MS,
      });
      // A rejected token empties the list quietly; the login is opened only when the user tries to
      // send.
      if (answer.status === 401) {
        this.set({ tickets: [], loadingMessages: false });
        return;
      }
      if (answer.status === 200) {
        const body = jsonObject(answer.body);
        // Thrown to reach the catch below, so an unreadable body is treated like no answer at all.
        if (!body) throw new Error("not a JSON object");
        if (body.success === true) {
          this.set({ tickets: objectList(body.messages, "messages"), loadingMessages: false });
          return;
        }
      }
      // Reached by other statuses and by a 200 whose success is not true: loading ends and the
      // tickets stay.
      this.set({ loadingMessages: false });
    } catch {
      // offline or no answer: the list stays as it is
      this.set({ loadingMessages: false });
    }
  }

  private error(message: string): void {
    this.deps.notify({ title: translate("error"), message, tone: "error", position: "bottom" });
  }

  async submitSupportTicket(): Promise<void> {
    // Taken before the first await, so the text that was checked is the text that is sent, even if
    // the user types on meanwhile.
    const { subject, message } = this.current.value;
    const messageError = validateSupportMessage(message);
    // Also clears the error of an earlier attempt, since a valid message gives null.
    this.set({ messageError });
    if (messageError) return;
    if (!(await this.deps.ping())) {
      this.set({ online: false });
      // The notice does not go through set, so a closed screen has to be checked for here.
      if (this.shown) this.error(translate("support_offline_message"));
      return;
    }
    // From here each way out, early returns included, passes the finally block, which turns this
    // off again.
    this.set({ submitting: true });
    try {
      const token = await this.deps.token();
      if (!token) {
        this.error(translate("support_error_auth"));
        return;
      }
      const sender = this.current.value.sender;
      const trimmedSubject = subject.trim();
      const ticket = {
        subject: trimmedSubject === "" ? translate("admin_no_subject") : trimmedSubject,
        message: message.trim(),
        user_name: sender?.name ?? "",
        user_email: sender?.email ?? "",
        user_phone: sender?.phone ?? "",
      };
      const answer = await this.deps.send(`${this.deps.baseUrl()}/support/submit`, {
        method: "POST",
        headers: authHeaders(token),
        body: JSON.stringify(ticket),
      });
      if (answer.status === 401) {
        // The subject and message stay in the form, as only a successful send empties them.
        this.deps.openLogin();
        return;
      }
      // Read before the status is examined, because a refusal carries its msg in the body too.
      const body = jsonObject(answer.body);
      if (answer.status === 200) {
        if (!body) throw new Error("the answer is not a JSON object");
        if (body.success === true) {
          this.set({ subject: "", message: "" });
          this.deps.notify({
            title: translate("support_message_sent_title"),
            message: translate("support_message_sent"),
            tone: "success",
            position: "bottom",
            durationMs: 3000,
          });
          // Awaited inside the try, so submitting stays true until the list has been loaded again.
          await this.loadSupportMessages();
          return;
        }
      }
      // A missing or null msg is passed on as undefined, with the general submit error as the key
      // to fall back on.
      const msg = body?.msg;
      this.error(refusalText(msg === null || msg === undefined ? undefined : String(msg), "support_error_submit"));
    } catch (error) {
      this.error(translate("support_error_network").replaceAll("%s", error instanceof Error ? error.message : String(error)));
    } finally {
      this.set({ submitting: false });
    }
  }
}
