/*
 * Draws the page that holds an outdated build and ties a ForceUpdateController to the page's life.
 * The controller's state and the route arguments pass through forceUpdateContent on each render,
 * and the markup lays out the result without deciding fallbacks itself. Both buttons call back
 * into the controller, whose state changes then reach the page through useObservable. The
 * controller is started after the first render and disposed when the page goes away.
 */
import { useEffect, useState } from "react";
import { appNavigator } from "../appNavigator";
import { useAppServices } from "../appServicesContext";
import { showNotice } from "../controls/notices";
import { translate, type TranslationKey } from "../i18n/translate";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import type { RoutePageProps } from "../routePages";
import { PageIcon, type PageIconName } from "../settingsPage/pageIcons";
import { useObservable } from "../useObservable";
import { countChangeLogRows, ForceUpdateController, defaultForceUpdateDependencies } from "./forceUpdateController";
import { forceUpdateContent } from "./forceUpdateContent";
import { askUnsyncedUpdate } from "./UnsyncedUpdateDialog";
import "./forceUpdate.css";

function createController(database: DatabaseSource): ForceUpdateController {
  // The defaults bring the real launcher and version reader. What needs this app's database,
  // navigator or dialogs is added here, which keeps the controller free of the page and lets tests
  // pass their own.
  return new ForceUpdateController({
    ...defaultForceUpdateDependencies,
    // The database is opened when the count is taken, not when the controller is built. A failed
    // opening therefore rejects inside countUnsyncedRecords, which logs it and counts 0, and the
    // page still appears.
    countPendingChanges: () => countChangeLogRows(database),
    navigator: appNavigator,
    askUnsyncedUpdate,
    // This short notice comes on top of the error box in the page, which stays until the next
    // attempt. Its text is fixed, while the state's errorText may hold the message of a thrown
    // error.
    notifyDownloadFailed: () =>
      showNotice({
        title: translate("error"),
        message: translate("failed_to_open_download_link"),
        tone: "error",
        position: "bottom",
      }),
  });
}

/**
 * Shown in this order, with the backup ahead of the uninstall. The table holds keys, not texts,
 * because it is built once at module load and the language is only known when the page renders.
 * Each key also serves as the React key, so it may appear only once.
 */
const INSTRUCTION_STEPS: readonly { icon: PageIconName; color: string; key: TranslationKey }[] = [
  { icon: "backup", color: "#FF9800", key: "backup_mandatory" },
  { icon: "download", color: "#2196F3", key: "download_from_official" },
  { icon: "delete", color: "#F44336", key: "uninstall_previous" },
  { icon: "install", color: "#9C27B0", key: "manual_install" },
];

/** Route "/force-update": an outdated build stops here until it is replaced. */
export function ForceUpdateScreen({ args, entry }: RoutePageProps<"/force-update">) {
  const { database } = useAppServices();
  // The function form builds the controller on the first render only. A new one on each render
  // would lose the count and the download status.
  const [controller] = useState(() => createController(database));
  // The first render shows the controller's initial state, version "1.1.0" and no pending changes,
  // because start runs in the effect below.
  const state = useObservable(controller.state);
  const content = forceUpdateContent(state, args);

  useEffect(() => {
    controller.start();
    // back does nothing here; the pages opened on top still close with it
    const release = appNavigator.interceptBack(() => true, entry.key);
    // After dispose the controller drops state changes, so a count or download still running
    // cannot update a page that is gone or raise its failure notice. Releasing the interception
    // gives the back key its normal effect again.
    return () => {
      release();
      controller.dispose();
    };
  }, [controller, entry.key]);

  // Optional boxes test for null alone, since forceUpdateContent has already turned empty texts
  // into null. The status message and changelog come from the route arguments and may be in
  // another language than the page, hence dir="auto". The download address handed to the
  // controller already has its fallback applied.
  return (
    <div className="page force-update-page">
      <div className="force-update-scroll">
        <div className="force-update-column">
          <div className="force-update-badge">
            <PageIcon name="warning" size={60} color="#D32F2F" />
          </div>
          <h1 className="force-update-title">{translate("force_update_required")}</h1>
          <p className="force-update-subtitle">{translate("force_update_subtitle")}</p>

          <section className="force-update-data-loss">
            <p className="force-update-data-loss-title">
              <PageIcon name="error" size={24} />
              {translate("data_loss_warning")}
            </p>
            <p className="force-update-data-loss-text" data-testid="data-loss-text">
              {content.dataLossText}
            </p>
          </section>

          {content.unsyncedCountLine !== null && (
            <p className="force-update-unsynced" data-testid="unsynced-count">
              <PageIcon name="syncProblem" size={20} />
              {content.unsyncedCountLine}
            </p>
          )}

          <section className="force-update-versions">
            <p className="force-update-version-row">
              <span>{translate("current_version")}</span>
              <span className="force-update-current-version">{content.currentVersion}</span>
            </p>
            <p className="force-update-version-row">
              <span>{translate("latest_version")}</span>
              <span className="force-update-latest-version">{content.latestVersion}</span>
            </p>
          </section>

          {content.statusText !== null && (
            <p className="force-update-box force-update-info">
              <PageIcon name="info" size={22} />
              <span dir="auto">{content.statusText}</span>
            </p>
          )}

          {content.changelog !== null && (
            <section className="force-update-box force-update-changelog">
              <p className="force-update-changelog-title">
                <PageIcon name="newRelease" size={22} />
                {translate("whats_new")}
              </p>
              <div className="force-update-changelog-text" dir="auto">
                {content.changelog}
              </div>
            </section>
          )}

          {content.showDownloadError && (
            <p className="force-update-box force-update-error">
              <PageIcon name="error" size={22} />
              <span>{translate("download_error_message")}</span>
            </p>
          )}

          <section className="force-update-instructions">
            <p className="force-update-instructions-title">
              <PageIcon name="warning" size={28} />
              {translate("critical_update_instructions")}
            </p>
            {INSTRUCTION_STEPS.map((step) => (
              <p key={step.key} className="force-update-step">
                <PageIcon name={step.icon} size={22} color={step.color} />
                <span>{translate(step.key)}</span>
              </p>
            ))}
          </section>

          <button type="button" className="force-update-button force-update-backup" onClick={() => controller.openBackup()}>
            <PageIcon name="backup" size={28} />
            {translate("backup")}
          </button>
          <button
            type="button"
            className={
              content.retrying
                ? "force-update-button force-update-download retrying"
                : "force-update-button force-update-download"
            }
            onClick={() => void controller.confirmUpdateWithUnsyncedData(content.downloadUrl)}
          >
            <PageIcon name="openInBrowser" size={24} />
            {content.downloadLabel}
          </button>
          <p className="force-update-help">{translate("force_update_help")}</p>
        </div>
      </div>
    </div>
  );
}
