import { showAnimatedDialog } from "../../shell/controls/dialogs";

/** Opens the management contact dialog over the current screen; a tap outside closes it. Nothing is awaited. */
export function showManagementContactDialog(): void {
  void import("./ManagementContactDialog").then(({ ManagementContactDialog }) =>
    showAnimatedDialog((close) => <ManagementContactDialog close={() => close()} />),
  );
}
