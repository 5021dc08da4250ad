/** What an update answer leads to. The service alone decides; versions are never ordered here. */
import type { ForceUpdateArguments } from "../routes";
import type { UpdateInfo } from "./updateInfo";

export interface UpdateDialogRequest {
  changelog: string | null;
  downloadUrl: string;
  latestVersion: string;
  message: string | null;
  /** The version this build reports, which the dialog shows. */
  installedVersion: string;
}

export type UpdateAction =
  { kind: "none" } | { kind: "force"; args: ForceUpdateArguments } | { kind: "dialog"; request: UpdateDialogRequest };

export interface UpdateDecisionContext {
  installedVersion: string;
  /** Where to download when the answer names no address. */
  downloadPageUrl: string;
}

export function updateActionFor(info: UpdateInfo, context: UpdateDecisionContext): UpdateAction {
  if (!info.updateRequired || info.error) return { kind: "none" };
  // the service said "update" but names this very version: nothing to offer
  if (info.latestVersion === context.installedVersion) return { kind: "none" };
  const latestVersion = info.latestVersion ?? context.installedVersion;
  const downloadUrl = info.downloadUrl ?? context.downloadPageUrl;
  if (info.forceUpdate) {
    return { kind: "force", args: { latestVersion, downloadUrl, message: info.message, changelog: info.changelog } };
  }
  return {
    kind: "dialog",
    request: {
      changelog: info.changelog,
      downloadUrl,
      latestVersion,
      message: info.message,
      installedVersion: context.installedVersion,
    },
  };
}
