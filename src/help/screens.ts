// Components and dialogs of the help folder that other feature folders show.
export { NeedGuidanceButton } from "./NeedGuidanceButton";
export { showDrawerSupportDialog } from "./showDrawerSupportDialog";
export { showManagementContactDialog } from "./showManagementContactDialog";
export { VideosScreen } from "./VideosScreen";
