import { showAnimatedDialog } from "../shell/controls/dialogs";
import { HelpDialog } from "./HelpDialog";

/** The support dialog over the current screen, opened once the drawer has closed; not awaited. */
export function showDrawerSupportDialog(): void {
  void showAnimatedDialog((close) => (
    <HelpDialog icon="supportAgent" titleKey="support" textKey="support_description" close={() => close()} />
  ));
}
