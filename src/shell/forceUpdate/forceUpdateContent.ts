/** What the force-update page shows for its state and arguments, texts already translated. */
import { translate, translateCount, translateWith } from "../i18n/translate";
import type { ForceUpdateArguments } from "../routes";
import { UNKNOWN_INSTALLED_VERSION } from "../updateCheck/installedVersion";
import { apkDownloadUrl, type ForceUpdateState, hasPendingChanges, updateStatusText } from "./forceUpdateController";

export interface ForceUpdateContent {
  dataLossText: string;
  /** The box naming the count; null when nothing is pending. */
  unsyncedCountLine: string | null;
  currentVersion: string;
  latestVersion: string;
  downloadUrl: string;
  /** The service's message; null for none and for "NO_UPDATE_NEEDED". */
  statusText: string | null;
  changelog: string | null;
  showDownloadError: boolean;
  downloadLabel: string;
  retrying: boolean;
}

/** Empty texts count as absent: a caller may pass "" for a value it lacks. */
function present(text: string | null): text is string {
  return text !== null && text !== "";
}

export function forceUpdateContent(state: ForceUpdateState, args: ForceUpdateArguments | undefined): ForceUpdateContent {
  const count = { count: String(state.unsyncedCount) };
  const pending = hasPendingChanges(state.unsyncedCount);
  const message = args?.message ?? null;
  const latestVersion = args?.latestVersion ?? null;
  const downloadUrl = args?.downloadUrl ?? null;
  const changelog = args?.changelog ?? null;
  const retrying = state.downloadStatus === "error";
  return {
    dataLossText: pending
      ? translateCount("data_loss_warning_pending_message", state.unsyncedCount)
      : translate("data_loss_warning_message"),
    unsyncedCountLine: pending ? translateWith("unsynced_records_count", count) : null,
    currentVersion: state.currentVersion,
    latestVersion: present(latestVersion) ? latestVersion : UNKNOWN_INSTALLED_VERSION,
    downloadUrl: present(downloadUrl) ? downloadUrl : apkDownloadUrl(),
    statusText: present(message) && message !== "NO_UPDATE_NEEDED" ? updateStatusText(message) : null,
    changelog: present(changelog) ? changelog : null,
    showDownloadError: retrying && state.errorText !== null,
    downloadLabel: translate(retrying ? "retry_download" : "download_and_install"),
    retrying,
  };
}
