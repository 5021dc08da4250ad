// Components of the account folder that other feature folders draw.
export { AccountIcon, type AccountIconName, materialIconNames } from "./ui/accountIcons";
export { AppDrawerButton } from "./drawer/AppDrawer";
export { showLogoutDialog } from "./logout/LogoutDialog";
