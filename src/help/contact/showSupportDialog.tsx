import { showAnimatedDialog } from "../../shell/controls/dialogs";

/** The drawer's support dialog over the current screen, once the drawer has closed; not awaited. */
export function showSupportDialog(): void {
  void import("./SupportDialog").then(({ SupportDialog }) =>
    showAnimatedDialog((close) => <SupportDialog close={() => close()} />),
  );
}
