// Components of the account folder that other feature folders draw.
export { AppDrawerButton } from "./drawer/AppDrawer";
export { showLogoutDialog } from "./logout/LogoutDialog";
