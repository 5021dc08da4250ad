import { type ComponentType, Suspense } from "react";
import { translate } from "../../shell/i18n/translate";
import "../contact/help.css";
import { type ComponentExports, lazyComponent, type ModuleLoader } from "../../shell/routePages";

/**
 * A dialog's content loaded when it first opens, with its own waiting place: a
 * dialog is drawn outside the pages' loading places.
 */
export function lazyDialog<Module, Props extends object>(
  load: ModuleLoader<Module>,
  exportName: ComponentExports<Module, Props>,
): ComponentType<Props> {
  const Content = lazyComponent<Module, Props>(load, exportName);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, when it loads, never during a draw
  return function LazyDialog(props: Props) {
    return (
      <Suspense
        fallback={
          <div className="help-dialog help-dialog-loading">
            <span className="help-progress" role="progressbar" aria-label={translate("loading")} />
          </div>
        }
      >
        <Content {...props} />
      </Suspense>
    );
  };
}
