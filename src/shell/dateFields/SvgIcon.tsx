/** Small inline icons in the current text colour; reading-direction icons mirror in right-to-left text. */
import { PathIcon } from "../icons";

/**
 * `as const` keeps the keys as literal names, from which `SvgIconName` is made, and keeps the
 * paths read-only.
 */
export const iconPaths = {
  calendarEmpty: "M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z",
  calendarChecked:
    "M16.53 11.06L15.47 10l-4.88 4.88-2.12-2.12-1.06 1.06L10.59 17l5.94-5.94zM19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11z",
  arrowDown: "M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z",
  close: "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  previous: "M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z",
  next: "M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
  payments:
    "M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z",
  savings:
    "M19.83 7.5l-2.27-2.27c.07-.42.18-.81.32-1.15.08-.18.12-.37.12-.58 0-.83-.67-1.5-1.5-1.5-1.64 0-3.09.79-4 2h-5C4.46 4 2 6.46 2 9.5S4.5 21 4.5 21H10v-2h2v2h5.5l1.68-5.59 2.82-.94V7.5h-2.17zM13 9H8V7h5v2zm3 2c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z",
  warning: "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z",
} as const;

/**
 * Taken from the table, so a new icon needs only an entry there, and a misspelt name fails to
 * compile.
 */
export type SvgIconName = keyof typeof iconPaths;

/**
 * The icons that point along the line of reading. `arrowDown` is left out because down is the same
 * in both directions; a new sideways arrow has to be added here to be mirrored.
 */
const directional: ReadonlySet<SvgIconName> = new Set(["previous", "next"]);

/**
 * Looks up the path and the mirroring by name and leaves the drawing to `PathIcon`; without a
 * `size` the icon is 24.
 */
export function SvgIcon({ name, size = 24, className }: { name: SvgIconName; size?: number; className?: string }) {
  return <PathIcon path={iconPaths[name]} directional={directional.has(name)} size={size} className={className} />;
}
