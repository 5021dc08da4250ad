/*
 * Shows the installed version in the shared info page, with the error log as its footer. The
 * version arrives asynchronously after mount, and a progress indicator stands in while it is null.
 */
import { useEffect, useState } from "react";
import { readErrorLog } from "../../platform/errors";
import { translate } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { ErrorLogSection } from "./ErrorLogSection";
import { InfoPage } from "./InfoPage";
import { loadInstalledVersion, versionEntrance, versionSections } from "../infoPages";

export function VersionInfoScreen(_props: RoutePageProps<"/version-info">) {
  const [version, setVersion] = useState<string | null>(null);
  // Passing the function itself makes React call it once, on the first render; failures reported
  // later appear when the page is opened again.
  const [errors] = useState(readErrorLog);
  useEffect(() => {
    // Tells the loader whether the page is still mounted, since loading may outlast it.
    let shown = true;
    void loadInstalledVersion(setVersion, () => shown);
    return () => {
      shown = false;
    };
  }, []);
  return (
    <InfoPage
      titleKey="version_info"
      badgeIcon="info"
      sections={versionSections}
      timing={versionEntrance}
      footer={<ErrorLogSection entries={errors} />}
      heading={
        <>
          <h2 className="info-version-label">{translate("current_version")}</h2>
          {version === null ? (
            <span className="help-progress small" role="progressbar" aria-label={translate("loading")} />
          ) : (
            <bdi className="info-version-pill">{version}</bdi>
          )}
        </>
      }
    />
  );
}
