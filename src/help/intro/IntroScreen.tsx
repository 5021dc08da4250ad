/*
 * Shows the first-start tour as a strip of pages that scrolls sideways, with a row of dots and the
 * buttons below it. The scroll position leads: a button only scrolls the strip, and once the strip
 * has rested, the listener works out the page and sets the index. The new index then changes the
 * colours, the buttons and the wide dot, and brings that dot to the middle of its row. Both ways
 * out, skip and start, go through finishIntro.
 */
import type { Cancel } from "../../platform/timers";
import { useAppServices } from "../../shell/appServicesContext";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { AccountIcon, materialIconNames } from "../../shell/accountIcons";
import { translate } from "../../shell/i18n/translate";
import { finishIntro } from "./finishIntro";
import { INTRO_PAGE_CHANGE_CURVE, INTRO_PAGE_CHANGE_MS, type IntroColorRole, introPages, isLastIntroPage } from "./introPages";
import { cubicBezierAt, pageAtOffset } from "./pageScroll";
import "../contact/help.css";

const roleColor: Record<IntroColorRole, string> = {
  primary: "var(--color-primary)",
  secondary: "var(--color-secondary)",
  error: "var(--color-error)",
};

// what reads on each role's colour: white in the light theme, dark in the dark one
const onRoleColor: Record<IntroColorRole, string> = {
  primary: "var(--color-on-primary)",
  secondary: "var(--color-on-secondary)",
  error: "var(--color-on-error)",
};

/** Scrolls the strip to the page over 300 ms on the ease-in-out curve; the page index follows the scroll. */
function animateToPage(strip: HTMLElement, index: number): void {
  // In a right-to-left strip scrollLeft starts at 0 and goes negative, so page 2 of a strip 390
  // wide lies at -780.
  const rightToLeft = getComputedStyle(strip).direction === "rtl";
  const from = strip.scrollLeft;
  const to = (rightToLeft ? -1 : 1) * index * strip.clientWidth;
  const started = performance.now();
  // The class stays on for the whole run; the last frame takes it off.
  strip.classList.add("moving");
  const step = (now: number) => {
    // Capped at 1 so that the last frame lands exactly on the target. A first frame stamped
    // slightly before the start gives a negative share, which cubicBezierAt turns into 0.
    const progress = Math.min(1, (now - started) / INTRO_PAGE_CHANGE_MS);
    // From 0 to 390, after 150 of the 300 ms, the share is 0.5, the curve gives 0.5 and the strip
    // stands at 195.
    strip.scrollLeft = from + (to - from) * cubicBezierAt(...INTRO_PAGE_CHANGE_CURVE, progress);
    if (progress < 1) requestAnimationFrame(step);
    else strip.classList.remove("moving");
  };
  requestAnimationFrame(step);
}

/*
 * Thirteen dots are wider than the room between the two buttons on a phone: the
 * row scrolls, the current page's dot is brought to its middle, and an edge of
 * the row fades while dots lie beyond it.
 */
function keepCurrentDotInView(row: HTMLElement, index: number): void {
  // The row holds one dot per page in page order, so the page index is also the child index.
  const dot = row.children[index];
  if (!(dot instanceof HTMLElement)) return;
  const rowBox = row.getBoundingClientRect();
  const dotBox = dot.getBoundingClientRect();
  // The distance between the two middles: a dot 24 wide at 200 has its middle at 212, and in a row
  // from 100 to 300, with its middle at 200, that gives a scroll of 12. Being a relative distance
  // on screen, it needs no separate case for right-to-left rows.
  const offCentre = dotBox.left + dotBox.width / 2 - (rowBox.left + rowBox.width / 2);
  row.scrollBy({ left: offCentre, behavior: "smooth" });
}

function markHiddenDots(row: HTMLElement): void {
  const first = row.firstElementChild;
  const last = row.lastElementChild;
  if (!first || !last) return;
  const rowBox = row.getBoundingClientRect();
  // The first dot is the rightmost one in a right-to-left row, so both ends are measured and the
  // outer edges taken from the pair.
  const edges = [first.getBoundingClientRect(), last.getBoundingClientRect()];
  // Half a pixel of slack keeps fractional layout positions from showing a fade when no dot is
  // hidden.
  row.classList.toggle("fade-left", Math.min(...edges.map((edge) => edge.left)) < rowBox.left - 0.5);
  row.classList.toggle("fade-right", Math.max(...edges.map((edge) => edge.right)) > rowBox.right + 0.5);
}

/** Route "/intro": the tour of the thirteen areas, left by "skip" or "start". */
export function IntroScreen() {
  const { navigator, database, platform } = useAppServices();
  const { timers } = platform;
  // Only the scroll listener below sets this, so the index cannot run ahead of what the strip
  // shows.
  const [index, setIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const dotRow = useRef<HTMLDivElement>(null);
  // pageAtOffset keeps the index between 0 and the last page, so the entry exists.
  const page = introPages[index]!;
  const color = roleColor[page.color];

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    let settle: Cancel | undefined;
    // the current page changes once the strip has come to rest on it, after a swipe or a button
    const onScroll = () => {
      // Each scroll event restarts the 80 ms wait, so the pages passed on the way are not
      // reported.
      settle?.();
      settle = timers.setTimer(80, () => setIndex(pageAtOffset(element.scrollLeft, element.clientWidth, introPages.length)));
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    // A timer still waiting is cancelled too, or it would set the index after the screen has gone.
    return () => {
      settle?.();
      element.removeEventListener("scroll", onScroll);
    };
  }, [timers]);

  useEffect(() => {
    const row = dotRow.current;
    if (!row) return;
    const mark = () => markHiddenDots(row);
    // Marks the edges once at the start, since no event has fired yet.
    mark();
    row.addEventListener("scroll", mark, { passive: true });
    // The current dot grows from 8 to 24 and the previous one shrinks, which moves the row's ends
    // without necessarily scrolling it. The event bubbles up from the dots, so one listener on the
    // row is enough.
    row.addEventListener("transitionend", mark);
    return () => {
      row.removeEventListener("scroll", mark);
      row.removeEventListener("transitionend", mark);
    };
  }, []);

  useEffect(() => {
    if (dotRow.current) keepCurrentDotInView(dotRow.current, index);
  }, [index]);

  // Leaves the index alone; it changes when the scroll that starts here has settled.
  const goTo = (target: number) => {
    if (strip.current) animateToPage(strip.current, target);
  };
  const last = isLastIntroPage(index);

  // On the first page an 80 px spacer stands in for the previous button. One button serves as next
  // on every page but the last, where it becomes start and finishes the tour instead of scrolling.
  return (
    <div className="page intro-screen">
      <div className="intro-skip-row">
        <button type="button" name="intro-skip" className="button-text" onClick={() => void finishIntro(navigator, database)}>
          {translate("skip")}
        </button>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling strip takes the focus so the arrow keys move through its pages */}
      <div className="intro-strip" ref={strip} tabIndex={0}>
        {introPages.map((item) => (
          <section key={item.titleKey} className="intro-page" style={{ "--page-color": roleColor[item.color] } as CSSProperties}>
            <span className="intro-icon-circle">
              <AccountIcon name={materialIconNames[item.icon] ?? "helpOutline"} size={80} color={roleColor[item.color]} />
            </span>
            <h2 className="intro-title">{translate(item.titleKey)}</h2>
            <p className="intro-description">{translate(item.descriptionKey)}</p>
          </section>
        ))}
      </div>
      <div className="intro-bottom-row">
        {index === 0 ? (
          <span style={{ inlineSize: 80 }} />
        ) : (
          <button type="button" name="intro-previous" className="button-text intro-previous" onClick={() => goTo(index - 1)}>
            <AccountIcon name="arrowBack" size={20} />
            {translate("previous")}
          </button>
        )}
        <div className="intro-dots" ref={dotRow}>
          {introPages.map((item, dot) => (
            <span
              key={item.titleKey}
              className="intro-dot"
              style={dot === index ? { inlineSize: 24, background: color } : { inlineSize: 8 }}
            />
          ))}
        </div>
        <button
          type="button"
          name={last ? "intro-start" : "intro-next"}
          className="button intro-next"
          style={{ background: color, color: onRoleColor[page.color] }}
          onClick={() => (last ? void finishIntro(navigator, database) : goTo(index + 1))}
        >
          <strong>{translate(last ? "start" : "next")}</strong>
          <AccountIcon name={last ? "check" : "arrowForward"} size={20} color={onRoleColor[page.color]} />
        </button>
      </div>
    </div>
  );
}
