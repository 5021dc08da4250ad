/** The configuration tab's state: loaded before it can be saved, one save at a time. */
import { type AdminConfigForm, adminConfigBody, adminConfigForm, EMPTY_CONFIG_FORM, refusalText } from "../configuration";
import { type AdminContentCalls, type AdminTabHost, AdminTabModel, failureText, type TabLoad } from "./contentCalls";

export interface ConfigurationTabState extends TabLoad {
  /** What the form shows: the values as last loaded with the admin's edits; kept while the screen lives. */
  form: AdminConfigForm;
  saving: boolean;
}

export class ConfigurationTabModel extends AdminTabModel<ConfigurationTabState> {
  constructor(
    calls: AdminContentCalls,
    host: AdminTabHost,
    private readonly showSaved: () => void,
  ) {
    super(calls, host, { form: EMPTY_CONFIG_FORM, saving: false });
  }

  /** Whether Save may be pressed: only from values that were loaded, and not while a save runs. */
  canSave(): boolean {
    const state = this.current.value;
    return state.loaded && !state.saving;
  }

  protected async read(): Promise<Partial<ConfigurationTabState>> {
    const reply = await this.calls.fetchAdminConfig();
    const refused = refusalText(reply, "ERR_INTERNAL_SERVER");
    if (refused) throw new Error(refused);
    // every successful load starts the form again from the loaded values
    return { form: adminConfigForm(reply.configurations) };
  }

  editConfig(change: Partial<AdminConfigForm>): void {
    this.set({ form: { ...this.current.value.form, ...change } });
  }

  /** Sends the form; nothing is sent before a successful load or while a save runs. */
  async submitAdminConfig(form: AdminConfigForm): Promise<void> {
    if (!this.canSave()) return;
    this.set({ saving: true });
    this.host.setBusy(true);
    try {
      const reply = await this.afterGate(() => this.calls.saveAdminConfig(adminConfigBody(form)));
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
