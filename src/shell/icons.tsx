/** The few icons the shell draws, as inline SVG in the current text colour. */

const paths = {
  dashboard: "M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z",
  people:
    "M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z",
  wallet:
    "M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z",
  note: "M22 10l-6-6H4c-1.1 0-2 .9-2 2v12.01c0 1.1.9 1.99 2 1.99l16-.01c1.1 0 2-.89 2-1.99v-8zm-7-4.5l5.5 5.5H15V5.5z",
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  check: "M9 16.17L4.83 12l-1.42 1.42L9 19 21 7l-1.41-1.41z",
} as const;

export type IconName = keyof typeof paths;

/** Icons that point along the reading direction and so mirror in right-to-left text. */
const directional: ReadonlySet<IconName> = new Set(["arrowBack"]);

export interface PathIconProps {
  /** One SVG path on a 24 × 24 grid. */
  path: string;
  /** Points along the reading direction: mirrored in right-to-left text. */
  directional?: boolean;
  size?: number;
  color?: string;
  className?: string;
}

/** A filled one-path icon in the current text colour; every icon set of the app draws through it. */
export function PathIcon({ path, directional: mirrors = false, size = 24, color, className }: PathIconProps) {
  const classes = ["icon", mirrors ? "icon-directional" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <svg
      className={classes}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} strokeLinejoin="round" />
    </svg>
  );
}

export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  return <PathIcon path={paths[name]} directional={directional.has(name)} size={size} color={color} />;
}
