/*
 * Gives a long list its full scroll height while only the rows near the viewport exist in the DOM.
 * The virtualizer follows the scrolling of `scroller`, starts from `estimateSize` and corrects it
 * as `measureElement` reports drawn rows, which it identifies by `data-index`. The resulting total
 * sizes the inner spacer, and each row is shifted to its own start. The same scrolling element
 * watches touches for the pull that calls `onRefresh`.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, type TouchEvent, useRef } from "react";

interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  estimateSize: number;
  render: (item: T, index: number) => ReactNode;
  className?: string;
  testId?: string;
  /** A pull down from the top of the list. */
  onRefresh?: () => void;
}

const PULL_DISTANCE_PX = 70;

/** A scrolling list that draws only the cards on screen; each card is measured once drawn. */
export function VirtualList<T>({ items, itemKey, estimateSize, render, className, testId, onRefresh }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pullStart = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    // Measured heights are remembered under this key, so it must be unique and stay with its item
    // when the order changes.
    getItemKey: (index) => itemKey(items[index]!, index),
    overscan: 3,
  });
  const touch = onRefresh && {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      // A touch that begins further down the list stores null, so scrolling back up to the top
      // does not count as a pull. From a start at y 100, letting go at 171 refreshes and at 170
      // does not.
      pullStart.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const from = pullStart.current;
      pullStart.current = null;
      const to = event.changedTouches[0]?.clientY;
      if (from !== null && to !== undefined && to - from > PULL_DISTANCE_PX) onRefresh();
    },
  };
  return (
    <div ref={scroller} className={`record-scroll ${className ?? ""}`} data-testid={testId} {...touch}>
      <div className="record-virtual-space" style={{ blockSize: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="record-virtual-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {render(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
