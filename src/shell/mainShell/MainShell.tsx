/*
 * Lays the main pages out in one strip and moves it by handing the target page to the stylesheet.
 * One controller holds the page state: the bar and the back key ask it for changes, and its
 * observables bring the result back into the render. A page's content is mounted once its index is
 * in `builtPages`.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { timers } from "../../platform/timers";
import { appNavigator } from "../appNavigator";
import { showNotice } from "../controls/notices";
import { translate } from "../i18n/translate";
import { useRouteEntry } from "../routeEntryContext";
import { LoadedPage, PageSuspense } from "../routePages";
import { useObservable } from "../useObservable";
import { BottomBar } from "./BottomBar";
import { MainShellController } from "./mainShellController";
import { mainShellPage } from "./mainShellPageRegistry";
import { mainShellPageSlots } from "./mainShellPages";
import { PAGE_CHANGE_MS } from "./pageChangeTimeline";
import { SlotPlaceholderPage } from "./SlotPlaceholderPage";
import "./mainShell.css";

/**
 * The notice stays for 2000 ms, the same span in which a second back press still exits.
 */
function createController(): MainShellController {
  return new MainShellController(timers(), {
    showExitNotice: () =>
      showNotice({
        title: translate("app_name"),
        message: translate("press_back_again_to_exit"),
        position: "bottom",
        durationMs: 2000,
        margin: 12,
      }),
    exitApplication: () => appNavigator.requestExit(),
  });
}

/** Route "/": the four main pages side by side, each kept alive once built, with the bottom bar. */
export function MainShell() {
  const entry = useRouteEntry();
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep the same controller with its page and back-press state.
  const [controller] = useState(createController);
  const targetPage = useObservable(controller.targetPage);
  const builtPages = useObservable(controller.builtPages);

  useEffect(() => {
    const release = appNavigator.interceptBack(() => {
      controller.handleBackPress();
      return true;
    }, entry.key);
    return () => {
      // The back handler goes first, so no back press can reach a controller whose timers have
      // been stopped.
      release();
      controller.dispose();
    };
  }, [controller, entry.key]);

  const stripStyle = { "--page": targetPage, "--page-change-ms": `${PAGE_CHANGE_MS}ms` } as CSSProperties;
  return (
    <div className="main-shell">
      <div className="main-shell-viewport">
        <div className="main-shell-pages" style={stripStyle}>
          {mainShellPageSlots.map((slot, index) => {
            const Page = mainShellPage(index);
            // This follows the target and not `currentIndex`, which passes over the pages between
            // on a long jump; those pages stay inert while they slide by.
            const shown = index === targetPage;
            return (
              <section key={slot.labelKey} className="main-shell-page" inert={!shown} aria-hidden={!shown}>
                {builtPages.has(index) && (
                  <PageSuspense>
                    {Page ? <LoadedPage Page={Page} props={{}} /> : <SlotPlaceholderPage titleKey={slot.labelKey} />}
                  </PageSuspense>
                )}
              </section>
            );
          })}
        </div>
      </div>
      <BottomBar controller={controller} />
    </div>
  );
}
