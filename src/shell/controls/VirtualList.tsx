import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  startTransition,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { type Cancel, timers } from "../../platform/timers";
import { useInterfaceLook } from "../useInterfaceLook";
import { blockRange, ROW_OVERSCAN, rowsMissing } from "./rowBlocks";
import { type ItemKey, StableItemKeys } from "./stableItemKeys";
import "./lists.css";

interface VirtualListProps<T> {
  items: readonly T[];
  /** Numbers cost least: the virtualiser looks every item's size up by its key whenever the items change. */
  itemKey: (item: T, index: number) => ItemKey;
  estimateSize: number;
  /**
   * Rows of one class are drawn the same height: a row not yet drawn is taken to be
   * as high as the last one drawn of its class, so drawing it moves no other row.
   */
  sizeClass?: (item: T) => string | number;
  render: (item: T, index: number) => ReactNode;
  className?: string;
  testId?: string;
  /** A pull down from the top of the list. */
  onRefresh?: () => void;
  /** Called on every scroll that ends within `nearEndPx` of the last row's end. */
  onNearEnd?: () => void;
  nearEndPx?: number;
  /** Drawn after the rows, inside the scrolling area. */
  footer?: ReactNode;
  /** Called with the first and last index drawn whenever they change, for lists that read their rows in windows. */
  onRangeChange?: (first: number, last: number) => void;
}

const PULL_DISTANCE_PX = 70;
// the room after the list's last row: the list's own, not a row's, so every row of a kind
// measures the same whether or not it is the last one drawn
const END_GAP_PX = 16;
type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** What a drawing of the list depends on: its rows, where the first and last stand, its height. */
function shapeOf(instance: ListVirtualizer): string {
  const items = instance.getVirtualItems();
  const first = items[0];
  const last = items.at(-1);
  return `${first?.index}:${first?.start}:${last?.index}:${last?.end}:${instance.getTotalSize()}`;
}

/**
 * A virtualiser that draws the list again only when what it draws changed: other
 * rows, a row of another size, another total height. A scroll inside the drawn
 * block asks nothing of the page but `onScrolled`.
 */
function useBlockVirtualizer(
  options: Omit<
    VirtualizerOptions<HTMLDivElement, Element>,
    "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange"
  >,
  onScrolled: (instance: ListVirtualizer) => void,
  /** The first and last rows the page holds now. */
  committed: { current: readonly [number, number] | undefined },
): ListVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawnAs = useRef("");
  const scrolled = useRef(onScrolled);
  scrolled.current = onScrolled;
  const measuring = useRef(false);
  const full: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange(instance, sync) {
      scrolled.current(instance);
      // rows measured while React commits are drawn in its next pass; their shape read here would
      // lay every row of a long list out again for each row measured
      if (measuring.current) return redraw();
      const visible = instance.range;
      // rows the screen needs now are drawn in the scroll's own frame, even when a drawing
      // of them is already under way between frames
      if (sync && visible && rowsMissing(visible, instance.options.count, committed.current)) return flushSync(redraw);
      if (shapeOf(instance) === drawnAs.current) return;
      if (!sync) redraw();
      // only rows ahead of the visible ones: drawn in slices between the scroll's frames
      else if (visible) startTransition(redraw);
      else flushSync(redraw);
    },
  };
  const [instance] = useState(() => {
    const made = new Virtualizer(full);
    const measureNow = made.measureElement;
    // a row measured while React commits is drawn in the next pass, not inside this one
    made.measureElement = (node) => {
      measuring.current = true;
      try {
        measureNow(node);
      } finally {
        measuring.current = false;
      }
    };
    return made;
  });
  instance.setOptions(full);
  drawnAs.current = shapeOf(instance);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

interface RowProps<T> {
  item: T;
  index: number;
  start: number;
  render: (item: T, index: number) => ReactNode;
  measure: (element: HTMLElement | null) => void;
  /** A new language, theme or calendar draws every row again, whatever else stays. */
  look: object;
}

/** A drawn row; a scroll that only moves the window draws again none of the rows that stay. */
const Row = memo(function Row<T>({ item, index, start, render, measure }: RowProps<T>) {
  return (
    <div ref={measure} data-index={index} className="virtual-row" style={{ transform: `translateY(${start}px)` }}>
      {render(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/** A scrolling list that draws only the cards on screen; each card is measured once drawn. */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  sizeClass,
  render,
  className,
  testId,
  onRefresh,
  onNearEnd,
  nearEndPx = 280,
  footer,
  onRangeChange,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pullStart = useRef<number | null>(null);
  // the same functions from render to render: a new key function makes the virtualiser lay out every item again
  const keys = useRef<StableItemKeys<T> | null>(null);
  keys.current ??= new StableItemKeys<T>();
  const getItemKey = keys.current.update(items, itemKey);
  const latest = useRef({ items, sizeClass, estimateSize });
  latest.current = { items, sizeClass, estimateSize };
  const classSizes = useRef(new Map<string | number, number>());
  const classOf = useCallback((index: number) => {
    const { items: rows, sizeClass: classify } = latest.current;
    const item = rows[index];
    return item === undefined || !classify ? 0 : classify(item);
  }, []);
  const sizeOf = useCallback((index: number) => classSizes.current.get(classOf(index)) ?? latest.current.estimateSize, [classOf]);
  // the virtualiser estimates the rows not yet drawn only when it lays the whole list out, and
  // shifts them by what the drawn rows measured otherwise; so once a class's first row is drawn,
  // the rest are estimated again, or each new block would be drawn where the default put it and then moved
  const cancelEstimate = useRef<Cancel | null>(null);
  const measure = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>) => {
      const size = measureElement(element, entry, instance);
      const drawnClass = classOf(instance.indexFromElement(element));
      if (!classSizes.current.has(drawnClass) && size !== latest.current.estimateSize)
        // after the drawing is on screen, and before a scroll draws the next rows: laying a long list out again takes a while
        cancelEstimate.current ??= timers().afterNextFrame(() => {
          cancelEstimate.current = null;
          instance.measure({ keepMeasured: true });
        });
      classSizes.current.set(drawnClass, size);
      return size;
    },
    [classOf],
  );
  useEffect(() => () => cancelEstimate.current?.(), []);
  const scrollElement = useCallback(() => scroller.current, []);
  const nearEndListener = useRef(onNearEnd);
  nearEndListener.current = onNearEnd;
  const nearEndAt = useRef(nearEndPx);
  nearEndAt.current = nearEndPx;
  const judgedOffset = useRef(0);
  // judged on the virtualiser's own figures after each move: the box's heights, read in the
  // scroll event, would lay the new rows out there and then
  const judgeNearEnd = useCallback((instance: ListVirtualizer) => {
    const offset = instance.scrollOffset ?? 0;
    if (offset === judgedOffset.current) return;
    judgedOffset.current = offset;
    const endDistance = instance.getTotalSize() - (instance.scrollRect?.height ?? 0) - offset;
    if (endDistance <= nearEndAt.current) nearEndListener.current?.();
  }, []);
  // the virtualiser's own offset: the box's, read here, would lay the page out mid-scroll
  const own = useRef<ListVirtualizer | null>(null);
  // a first open draws only the rows on screen; once they are painted, the rows ahead are
  // drawn at once, or the first scroll would draw them in its own frame. Not as a transition:
  // one still under way when a scroll begins ends in one of its first frames
  const [leadDrawn, drawLead] = useState(false);
  const scrolledOnce = useRef(false);
  const drawnLast = useRef<[number, number] | undefined>(undefined);
  const committedRows = useRef<readonly [number, number] | undefined>(undefined);
  // a new function when the lead is drawn: the virtualiser works the rows out again only then
  const drawnRange = useCallback(
    (range: Range) => {
      scrolledOnce.current ||= leadDrawn || (own.current?.scrollOffset ?? 0) !== 0;
      const indexes = blockRange(range, scrolledOnce.current, drawnLast.current);
      drawnLast.current = scrolledOnce.current && indexes.length > 0 ? [indexes[0]!, indexes.at(-1)!] : undefined;
      return indexes;
    },
    [leadDrawn],
  );
  const virtualizer = useBlockVirtualizer(
    {
      count: items.length,
      getScrollElement: scrollElement,
      estimateSize: sizeOf,
      measureElement: measure,
      getItemKey,
      overscan: ROW_OVERSCAN,
      paddingEnd: END_GAP_PX,
      rangeExtractor: drawnRange,
    },
    judgeNearEnd,
    committedRows,
  );
  own.current = virtualizer;
  const touch = onRefresh && {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      pullStart.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const from = pullStart.current;
      pullStart.current = null;
      const to = event.changedTouches[0]?.clientY;
      if (from !== null && to !== undefined && to - from > PULL_DISTANCE_PX) onRefresh();
    },
  };
  const look = useInterfaceLook();
  const drawn = virtualizer.getVirtualItems();
  const first = drawn[0]?.index ?? 0;
  const last = drawn.at(-1)?.index ?? -1;
  const rangeListener = useRef(onRangeChange);
  rangeListener.current = onRangeChange;
  useEffect(() => rangeListener.current?.(first, last), [first, last]);
  // set as the rows reach the page: a drawing still in progress holds none of its rows yet
  useLayoutEffect(() => {
    committedRows.current = last < first ? undefined : [first, last];
  }, [first, last]);
  const hasRows = last >= first;
  useEffect(() => {
    if (leadDrawn || !hasRows) return;
    return timers().afterNextFrame(() => drawLead(true));
  }, [leadDrawn, hasRows]);
  return (
    <div ref={scroller} className={`virtual-scroll ${className ?? ""}`} data-testid={testId} {...touch}>
      <div className="virtual-space" style={{ blockSize: virtualizer.getTotalSize() }}>
        {drawn.map((row) => (
          <Row
            key={row.key}
            item={items[row.index]!}
            index={row.index}
            start={row.start}
            render={render}
            measure={virtualizer.measureElement}
            look={look}
          />
        ))}
      </div>
      {footer}
    </div>
  );
}
