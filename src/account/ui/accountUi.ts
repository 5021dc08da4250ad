/**
 * What the account controllers need of the interface: notices and the navigator.
 * The app passes the real ones; tests pass a recorder and their own navigator.
 */
import { appNavigator } from "../../shell/appNavigator";
import { type NoticeRequest, showNotice } from "../../shell/controls/notices";
import type { Navigator } from "../../shell/navigation/navigator";
import type { RouteName } from "../../shell/routes";

export interface AccountUi {
  notify(request: NoticeRequest): void;
  readonly navigator: Navigator<RouteName>;
}

export const appAccountUi: AccountUi = {
  notify: (request) => {
    showNotice(request);
  },
  navigator: appNavigator,
};
