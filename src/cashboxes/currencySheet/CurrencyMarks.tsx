/** The small marks of the currency sheet, drawn in the current text colour unless given one. */

const MARK_PATHS = {
  payments:
    "M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z",
  close: "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  star: "M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  check: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  circle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
} as const;

/**
 * Derived from the keys of the path table, so a path added there is accepted as a name at once,
 * and a name without a path does not compile.
 */
export type CurrencyMarkName = keyof typeof MARK_PATHS;

/**
 * `size` sets both sides, and the fixed 24 by 24 view box scales the path to fit. Without `color`
 * the mark inherits the text colour around it. It is hidden from screen readers, so whatever it
 * signals must also be conveyed by the element that holds it.
 */
export function CurrencyMark({ name, size = 18, color }: { name: CurrencyMarkName; size?: number; color?: string }) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
    >
      <path d={MARK_PATHS[name]} />
    </svg>
  );
}
