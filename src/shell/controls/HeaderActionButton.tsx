/*
 * Draws a header button in one of two forms, icon alone or icon with text, and accepts the icon
 * either as a name or as a component.
 */
import type { ComponentType } from "react";
import { Icon, type IconName } from "../icons";
import "./controls.css";

export interface IconProps {
  size: number;
  color: string;
}

export interface HeaderActionButtonProps {
  icon: IconName | ComponentType<IconProps>;
  onClick: () => void;
  /** Default white. */
  color?: string;
  /** Any label, even an empty one, gives the labelled form. */
  label?: string;
  /** Accessible name when there is no label. */
  title?: string;
}

export function HeaderActionButton({ icon, onClick, color = "#fff", label, title }: HeaderActionButtonProps) {
  // Tested against undefined, so an empty string still gives the labelled form with its 20 px icon
  // instead of 24.
  const labelled = label !== undefined;
  const size = labelled ? 20 : 24;
  // A string is a name for Icon; anything else is drawn as a component, which JSX needs under a
  // capitalised variable.
  const IconComponent = typeof icon === "string" ? undefined : icon;
  return (
    <button
      type="button"
      className={labelled ? "header-button labelled" : "header-button"}
      style={{ color }}
      onClick={onClick}
      title={title}
      aria-label={labelled ? undefined : title}
    >
      {IconComponent ? <IconComponent size={size} color={color} /> : <Icon name={icon as IconName} size={size} color={color} />}
      {labelled && <span className="header-button-label">{label}</span>}
    </button>
  );
}
