/*
 * Draws a row of buttons and reports a tap through `onChoose`. It holds no state, so the highlight
 * moves only when the parent passes a new `current`.
 */
import { selectionClick } from "./selectionFeedback";
import "./homeClock.css";

export interface Segment<T extends string> {
  value: T;
  label: string;
}

/** Every value side by side in equal widths; the current one highlighted. */
export function SegmentedChoice<T extends string>({
  segments,
  current,
  onChoose,
}: {
  segments: readonly Segment<T>[];
  /**
   * Wider than `T`: a value that matches no segment is accepted and leaves none highlighted.
   */
  current: string;
  onChoose: (value: T) => void;
}) {
  return (
    <div className="segmented-choice">
      {segments.map((segment) => (
        <button
          key={segment.value}
          type="button"
          aria-pressed={segment.value === current}
          className={segment.value === current ? "segment selected" : "segment"}
          onClick={() => {
            selectionClick();
            // Also runs for the segment already selected.
            onChoose(segment.value);
          }}
        >
          {segment.label}
        </button>
      ))}
    </div>
  );
}
