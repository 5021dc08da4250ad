// The help folder's screens that other folders open, loaded when they first open.
import { appNavigator } from "../shell/appNavigator";
import { lazyDialog } from "./pages/lazyDialog";

/** The tutorial videos as dialog content; its code loads when it first opens. */
export const VideosScreen = lazyDialog<typeof import("./pages/VideosScreen"), { close: () => void }>(
  () => import("./pages/VideosScreen"),
  "VideosScreen",
);

/**
 * The dashboard's step-by-step help as dialog content (open it with a barrier that does not
 * close it); it guards the back key itself during its countdown.
 */
export const DashboardHelpOverlay = lazyDialog<typeof import("./pages/DashboardHelpOverlay"), { close: () => void }>(
  () => import("./pages/DashboardHelpOverlay"),
  "DashboardHelpOverlay",
);

/** The dashboard's step-by-step help, opened over the current screen; the barrier never closes it, the back key only after its countdown. */
export async function showDashboardHelpOverlay(): Promise<void> {
  const overlay = await import("./pages/DashboardHelpOverlay");
  await overlay.showDashboardHelpOverlay();
}

/** The help centre, with its guide and support tabs. */
export function openHelpCenter(): void {
  appNavigator.push("/help-center");
}
