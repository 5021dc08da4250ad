// Components of the account folder that other feature folders draw.
import type { DatabaseSource } from "../store/repositories";

export { AppDrawerButton } from "./drawer/AppDrawerButton";

/** The logout dialog, whose code loads when it opens. */
export async function showLogoutDialog(database: DatabaseSource, closeOpenDialog = false): Promise<void> {
  const logout = await import("./logout/LogoutDialog");
  await logout.showLogoutDialog(database, closeOpenDialog);
}
