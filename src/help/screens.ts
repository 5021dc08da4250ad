// Components and dialogs of the help folder that other feature folders show.

export { NeedGuidanceButton } from "./contact/NeedGuidanceButton";
export { showManagementContactDialog } from "./contact/showManagementContactDialog";
export { showSupportDialog } from "./contact/showSupportDialog";
export { DashboardHelpOverlay, openHelpCenter, showDashboardHelpOverlay, VideosScreen } from "./lazyScreens";
