import { useEffect, useRef, useState } from "react";
import { timers } from "../../platform/timers";
import { translate } from "../../shell/i18n/translate";
import { todayDateText } from "../../store/clock";
import { adImageBytes, isAdStillRunning } from "../adDetails";
import { showAdDialog, showAdDialogSafely } from "./AdDetailsDialog";
import { AdPicture } from "./AdPicture";
import type { AdRow } from "../adsCache";
import { randomFunnyMessage } from "../homeController";
import { HomeIcon } from "../pages/homeIcons";

export const AUTO_ADVANCE_MS = 5000;
export const BANNER_SHOWN_MS = 5000;
const BANNER_EXIT_MS = 800;

function AdCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="home-ad-close" aria-label={translate("close")} onClick={onClose}>
      <HomeIcon name="close" size={15} />
    </button>
  );
}

/** The line shown where a closed section was: in for 800 ms, up for 5 s, out for 800 ms, then gone. */
export function TopBanner({ message, onClose }: { message: string; onClose: () => void }) {
  const [closing, setClosing] = useState(false);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    let exit: (() => void) | undefined;
    const shown = timers().setTimer(BANNER_SHOWN_MS, () => {
      setClosing(true);
      exit = timers().setTimer(BANNER_EXIT_MS, () => close.current());
    });
    return () => {
      shown();
      exit?.();
    };
  }, []);
  return (
    <div className={closing ? "home-banner closing" : "home-banner"} role="status" data-testid="funny-banner">
      <span className="home-banner-badge">
        <HomeIcon name="smile" size={24} />
      </span>
      <p>{message}</p>
    </div>
  );
}

function AdImageCard({ row, active, onOpen }: { row: AdRow; active: boolean; onOpen: () => void }) {
  const bytes = adImageBytes(row.image_data);
  if (!bytes) return <div aria-hidden="true" />;
  return (
    <button
      type="button"
      className={active ? "home-ad-card active" : "home-ad-card"}
      aria-label={String(row.title ?? "")}
      onClick={onOpen}
    >
      <AdPicture bytes={bytes} />
      {active && <span className="home-shimmer" />}
    </button>
  );
}

function PageIndicatorDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="home-dots" aria-hidden="true">
      <div>
        {Array.from({ length: count }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order
          <span key={index} className={index === current ? "home-dot current" : "home-dot"} />
        ))}
      </div>
    </div>
  );
}

/** The page of a horizontal pager that fills its view, read from its scroll position in either direction. */
function pageOf(pager: HTMLElement): number {
  const width = pager.clientWidth;
  return width > 0 ? Math.round(Math.abs(pager.scrollLeft) / width) : 0;
}

function scrollToPage(pager: HTMLElement, page: number): void {
  const rtl = getComputedStyle(pager).direction === "rtl";
  pager.scrollTo({ left: (rtl ? -1 : 1) * page * pager.clientWidth, behavior: "smooth" });
}

/**
 * The big ads, one page each, moving on by itself every 5 s with two or more; every
 * page change, by the timer or a swipe, starts the 5 s again.
 */
export function AdsCarousel({ rows }: { rows: readonly AdRow[] }) {
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const count = useRef(rows.length);
  count.current = rows.length;
  const advancing = count.current >= 2;

  useEffect(() => {
    if (!advancing) return;
    return timers().setTimer(AUTO_ADVANCE_MS, () => {
      const view = pager.current;
      if (!view || count.current < 2) return;
      const next = (current + 1) % count.current;
      scrollToPage(view, next);
      setCurrent(next);
    });
  }, [current, advancing]);

  if (rows.length === 0) return null;
  return (
    <>
      <div className="home-carousel" data-testid="ads-carousel" data-page={current}>
        <div
          ref={pager}
          className="home-pager"
          onScroll={(event) => {
            const page = pageOf(event.currentTarget);
            if (page !== current && page < rows.length) setCurrent(page);
          }}
        >
          {rows.map((row, index) => (
            <AdImageCard
              key={String(row.id)}
              row={row}
              active={index === current}
              onOpen={() => showAdDialogSafely({ ...row })}
            />
          ))}
        </div>
        {advancing && (
          <div className="home-progress">
            <div key={current} />
          </div>
        )}
      </div>
      {advancing && <PageIndicatorDots count={rows.length} current={current} />}
    </>
  );
}

function useRunningAds(list: readonly AdRow[]): AdRow[] {
  const today = todayDateText();
  return list.filter((row) => isAdStillRunning(row, today));
}

/**
 * A section's closing, for the page's life: once closed it stays closed, and its
 * banner shows a playful line until it has gone by itself.
 */
function useClosableSection(): { closed: boolean; banner: string | null; close: () => void; dropBanner: () => void } {
  const [closed, setClosed] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  return {
    closed,
    banner,
    close: () => {
      setClosed(true);
      const message = randomFunnyMessage();
      if (message !== "") setBanner(message);
    },
    dropBanner: () => setBanner(null),
  };
}

/** The carousel at the top of the page, or after it was closed its banner, or nothing. */
export function BigAdsSection({ rows: stored }: { rows: readonly AdRow[] }) {
  const rows = useRunningAds(stored);
  const section = useClosableSection();
  if (rows.length === 0 && !section.closed) return null;
  if (section.closed) return section.banner ? <TopBanner message={section.banner} onClose={section.dropBanner} /> : null;
  return (
    <section className="home-ads" aria-label={translate("special_offer")}>
      <AdsCarousel rows={rows} />
      <AdCloseButton onClose={section.close} />
    </section>
  );
}

/** The small ads between the statistics and the recent transactions: a plain pager. */
export function SmallAdsStrip({ rows: stored }: { rows: readonly AdRow[] }) {
  const rows = useRunningAds(stored);
  const section = useClosableSection();
  if (rows.length === 0 && !section.closed) return null;
  if (section.closed) return section.banner ? <TopBanner message={section.banner} onClose={section.dropBanner} /> : null;
  return (
    <section className="home-ads home-strip" data-testid="ads-strip" aria-label={translate("special_offer")}>
      <div className="home-pager">
        {rows.map((row) => (
          <AdImageCard key={String(row.id)} row={row} active={false} onOpen={() => showAdDialog(row)} />
        ))}
      </div>
      <AdCloseButton onClose={section.close} />
    </section>
  );
}
