/** The configuration tab's state: loaded before it can be saved, one save at a time. */
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { type AdminConfigForm, adminConfigBody, adminConfigForm, EMPTY_CONFIG_FORM, refusalText } from "./configuration";
import { type AdminContentCalls, type AdminTabHost, failureText, NOT_LOADED, type TabLoad } from "./contentCalls";

export interface ConfigurationTabState extends TabLoad {
  /** The values as last loaded; the form starts from them. */
  form: AdminConfigForm;
  /** Grows with every successful load, so the form takes the loaded values again. */
  revision: number;
  saving: boolean;
}

export class ConfigurationTabModel {
  private readonly current = new Observable<ConfigurationTabState>({ ...NOT_LOADED, form: EMPTY_CONFIG_FORM, revision: 0, saving: false });

  constructor(
    private readonly calls: AdminContentCalls,
    private readonly host: AdminTabHost,
    private readonly showSaved: () => void,
  ) {}

  get state(): ReadonlyObservable<ConfigurationTabState> {
    return this.current;
  }

  private set(change: Partial<ConfigurationTabState>): void {
    if (this.host.isOpen()) this.current.value = { ...this.current.value, ...change };
  }

  /** Whether Save may be pressed: only from values that were loaded, and not while a save runs. */
  canSave(): boolean {
    const state = this.current.value;
    return state.loaded && !state.saving;
  }

  requestFirstLoad(): void {
    if (this.current.value.loadRequested) return;
    this.set({ loadRequested: true });
    void this.load();
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      const reply = await this.calls.fetchAdminConfig();
      const refused = refusalText(reply, "ERR_INTERNAL_SERVER");
      if (refused) throw new Error(refused);
      const form = adminConfigForm(reply.configurations);
      this.set({ form, loading: false, loaded: true, revision: this.current.value.revision + 1 });
    } catch (error) {
      this.set({ loading: false });
      if (this.host.isOpen()) this.host.showFailure(failureText(error));
    }
  }

  /** Sends the form; nothing is sent before a successful load or while a save runs. */
  async save(form: AdminConfigForm): Promise<void> {
    if (!this.canSave()) return;
    this.set({ saving: true });
    this.host.setBusy(true);
    try {
      const reply = await this.calls.saveAdminConfig(adminConfigBody(form));
      const refused = refusalText(reply, "ERR_UPDATE_FAILED");
      if (refused) throw new Error(refused);
      this.showSaved();
      await this.load();
    } catch (error) {
      this.host.showFailure(failureText(error));
    } finally {
      this.set({ saving: false });
      this.host.setBusy(false);
    }
  }
}
