import type { CSSProperties, ReactNode } from "react";
import "./controls.css";

interface TintedProps {
  /** Left out where a class sets `--tint`, so a list's buttons share one style. */
  color?: string;
  icon: ReactNode;
  onClick: () => void;
}

/** A card action: icon and label in the colour on a faint gradient of it. */
export function TintedActionButton({ color, icon, label, onClick, name }: TintedProps & { label: string; name?: string }) {
  return (
    <button
      type="button"
      name={name}
      className="tinted-button tinted-action-button"
      style={color === undefined ? undefined : ({ "--tint": color } as CSSProperties)}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** A square tile with the icon alone; `title` names it for screen readers. */
export function TintedIconButton({ color, icon, onClick, title, name }: TintedProps & { title: string; name?: string }) {
  return (
    <button
      type="button"
      name={name}
      className="tinted-button tinted-icon-button"
      style={color === undefined ? undefined : ({ "--tint": color } as CSSProperties)}
      aria-label={title}
      title={title}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {icon}
    </button>
  );
}
