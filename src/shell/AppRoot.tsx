import { StrictMode, useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { timers } from "../platform/timers";
import { appNavigator } from "./appNavigator";
import type { AppServices } from "./appServices";
import { AppServicesProvider } from "./appServicesContext";
import { appRootShown, whenAppRootShown } from "./appRootShown";
import { prepareAppRoot } from "./appRootSetup";
import { DialogHost } from "./controls/DialogHost";
import { NoticeHost } from "./controls/NoticeHost";
import { mirrorIntoBrowserHistory } from "./navigation/browserHistory";
import { RouteStack } from "./RouteStack";
import { registerServiceWorker } from "./serviceWorker";
import { StartupErrorApp } from "./StartupErrorApp";
import { type StartupFailure, startupFailure } from "./startupErrorMessage";
import { useInterfaceLook } from "./useInterfaceLook";
import "./theme/base.css";

type Preparation = { ok: true } | { ok: false; failure: StartupFailure };

function prepare(): Preparation {
  try {
    prepareAppRoot();
    return { ok: true };
  } catch (error) {
    return { ok: false, failure: startupFailure("app_startup_error", error) };
  }
}

function AppScreens() {
  // a new locale or a rebuild request draws every page again with its state kept
  useInterfaceLook();
  useEffect(appRootShown, []);
  return (
    <>
      <RouteStack />
      <DialogHost />
      <NoticeHost />
    </>
  );
}

/** The application: the navigator's pages from "/splash" on, with dialogs and notices over them. */
export function AppRoot() {
  const [preparation] = useState(prepare);
  if (!preparation.ok) return <StartupErrorApp failure={preparation.failure} />;
  return <AppScreens />;
}

let browserWired = false;

/**
 * Shows the application in the container, or in a root that start-up already
 * drew into; the back key and the offline start are wired here too.
 */
export function renderAppRoot(target: Element | Root, app: AppServices): Root {
  if (!browserWired) {
    browserWired = true;
    mirrorIntoBrowserHistory(appNavigator, window, timers());
    // the worker caches the whole build when it installs: not while the first page is being drawn
    whenAppRootShown(registerServiceWorker);
  }
  const root = "render" in target ? target : createRoot(target);
  root.render(
    <StrictMode>
      <AppServicesProvider app={app}>
        <AppRoot />
      </AppServicesProvider>
    </StrictMode>,
  );
  return root;
}
