/** The configuration tab's state: loaded before it can be saved, one save at a time. */
import { type AdminConfigForm, adminConfigBody, adminConfigForm, EMPTY_CONFIG_FORM, refusalText } from "./configuration";
import { type AdminContentCalls, type AdminTabHost, AdminTabModel, failureText, type TabLoad } from "./contentCalls";

export interface ConfigurationTabState extends TabLoad {
  /** The values as last loaded; the form starts from them. */
  form: AdminConfigForm;
  /** Grows with every successful load, so the form takes the loaded values again. */
  revision: number;
  saving: boolean;
}

export class ConfigurationTabModel extends AdminTabModel<ConfigurationTabState> {
  constructor(
    calls: AdminContentCalls,
    host: AdminTabHost,
    private readonly showSaved: () => void,
  ) {
    super(calls, host, { form: EMPTY_CONFIG_FORM, revision: 0, saving: false });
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
    return { form: adminConfigForm(reply.configurations), revision: this.current.value.revision + 1 };
  }

  /** Sends the form; nothing is sent before a successful load or while a save runs. */
  async submitAdminConfig(form: AdminConfigForm): Promise<void> {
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
