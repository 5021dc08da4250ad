import { type ComponentType, useEffect, useRef, useState } from "react";
import { AppDrawerButton } from "../../account/screens";
import { DashboardHelpOverlay, openHelpCenter } from "../../help/screens";
import { timers } from "../../platform/timers";
import { DIMMED_BARRIER, showAnimatedDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { LiveClock } from "../../shell/homeClock/LiveClock";
import { translate } from "../../shell/i18n/translate";
import { LazyModule } from "../../shell/lazyModule";
import { takeDashboardHelpTurn } from "../dashboardHelp";
import { HeaderIcon } from "./headerIcons";
import { useHeaderFit } from "./useHeaderFit";
import { HeaderLabel, VideosButton } from "./VideosButton";
import "./home.css";

/** The help dialog at the first three starts of the page, unless turned off. */
function useDashboardHelp(): void {
  useEffect(() => {
    let mounted = true;
    const cancel = timers().afterNextFrame(() => {
      void takeDashboardHelpTurn().then((due) => {
        if (!due || !mounted) return;
        void showAnimatedDialog((close) => <DashboardHelpOverlay close={() => close()} />, {
          barrierDismissible: false,
          barrierColor: DIMMED_BARRIER,
        });
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
}

function HelpButton({ iconOnly }: { iconOnly: boolean }) {
  return (
    <button
      type="button"
      className="home-header-button"
      data-testid="help-button"
      aria-label={translate("help")}
      onClick={openHelpCenter}
    >
      <HeaderIcon name="help" size={20} />
      <HeaderLabel text={translate("help")} hidden={iconOnly} />
    </button>
  );
}

// the body's code (its reads, sections and shortcuts) is fetched once the header is painted
const homeBodyCode = new LazyModule(() => import("./HomeBody"));
const bodyPlaceholder = <div className="home-body" />;

/**
 * The body once the page's first frame is painted and its code is in (at once on a later
 * visit); a failed fetch goes to the page's error view.
 */
function useHomeBody(): ComponentType | null {
  const [body, setBody] = useState<{ component: ComponentType } | { error: unknown } | null>(() => {
    const code = homeBodyCode.current();
    return code ? { component: code.HomeBody } : null;
  });
  const shown = body !== null;
  useEffect(() => {
    if (shown) return;
    return timers().afterNextFrame(() => {
      homeBodyCode.get().then(
        (code) => setBody({ component: code.HomeBody }),
        (error: unknown) => setBody({ error }),
      );
    });
  }, [shown]);
  if (body && "error" in body) throw body.error;
  return body?.component ?? null;
}

/** The first page of the main shell: the book at a glance, with ads, shortcuts and help. */
export function HomeDashboard() {
  useDashboardHelp();
  const page = useRef<HTMLDivElement>(null);
  const hiddenLabels = useHeaderFit(page);
  const Body = useHomeBody();

  return (
    <div className="page home-page" data-testid="home-dashboard" ref={page}>
      <GradientHeader
        leading={<AppDrawerButton />}
        titleControl={<LiveClock />}
        actions={
          <div className="home-header-actions">
            <VideosButton iconOnly={hiddenLabels >= 2} />
            <HelpButton iconOnly={hiddenLabels >= 1} />
          </div>
        }
      />
      {Body ? <Body /> : bodyPlaceholder}
    </div>
  );
}
