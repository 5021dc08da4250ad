/**
 * The update check: asks the service whether this build must or may be
 * replaced and acts on the answer. It keeps nothing between checks.
 */
import { apiBaseUrl, sendRequest, serviceRootUrl } from "../../store/http";
import { appNavigator } from "../appNavigator";
import { showNotice } from "../controls/notices";
import { translate } from "../i18n/translate";
import { registry } from "../registry";
import type { ForceUpdateArguments } from "../routes";
import { buildVersion, installedVersion } from "./installedVersion";
import { showUpdateDialog } from "./UpdateDialog";
import { type UpdateDialogRequest, updateActionFor } from "./updateDecision";
import { networkFailure, readUpdateAnswer, type UpdateInfo } from "./updateInfo";

/** What a check's answer does on screen. */
export interface UpdatePresenter {
  openForceUpdate(args: ForceUpdateArguments): void;
  showUpdateDialog(request: UpdateDialogRequest): void;
  reportCheckFailed(): void;
}

export const screenUpdatePresenter: UpdatePresenter = {
  openForceUpdate: (args) => {
    // the page may have opened another over itself (the backup): a later check's answer leaves it so
    if (appNavigator.stack.value.some((entry) => entry.route === "/force-update")) return;
    appNavigator.pushUnlessCurrent("/force-update", args);
  },
  showUpdateDialog: (request) => void showUpdateDialog(request),
  reportCheckFailed: () =>
    showNotice({ title: translate("error"), message: translate("failed_to_check_updates"), position: "bottom" }),
};

/** Where to download when the service names no address. */
export function downloadPageUrl(): string {
  return `${serviceRootUrl()}/download-apk`;
}

export class UpdateService {
  constructor(
    private readonly presenter: UpdatePresenter = screenUpdatePresenter,
    /** Where the installed version is read from: the build. */
    private readonly readVersion: () => string = buildVersion,
  ) {}

  /** Never fails: a failed request or answer comes back as `error`. */
  async fetchUpdateInfo(): Promise<UpdateInfo> {
    try {
      const version = installedVersion(this.readVersion);
      // only these two headers: the check must work for builds the service no longer serves
      // sent like every request, so a service that never answers runs into the time-out
      const response = await sendRequest(`${apiBaseUrl()}/check-update`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "User-Agent": `Mirvelto/${version}` },
        body: JSON.stringify({ current_version: version, platform: "android" }),
      });
      return readUpdateAnswer(response.status, response.body);
    } catch (error) {
      return networkFailure(error);
    }
  }

  /** The whole check with its consequences; a failed request stays silent. */
  async checkForUpdate(): Promise<void> {
    try {
      const info = await this.fetchUpdateInfo();
      const action = updateActionFor(info, {
        installedVersion: installedVersion(this.readVersion),
        downloadPageUrl: downloadPageUrl(),
      });
      if (action.kind === "force") this.presenter.openForceUpdate(action.args);
      else if (action.kind === "dialog") this.presenter.showUpdateDialog(action.request);
    } catch {
      // offline or no answer: the presenter says the check failed
      this.presenter.reportCheckFailed();
    }
  }
}

/** The process-wide instance, made on first use. */
export function updateService(): UpdateService {
  return registry.findOrPut(UpdateService, () => new UpdateService());
}

/** Runs a check; callers do not wait for it. */
export function checkForUpdate(): void {
  void updateService().checkForUpdate();
}
