import type { CSSProperties, ReactNode } from "react";
import "./account.css";

export interface BusyButtonProps {
  label: ReactNode;
  busy: boolean;
  onClick: () => void;
  height: number;
  /** Size and stroke of the progress ring shown in place of the label. */
  spinner: { size: number; stroke: number };
  variant?: "filled" | "text";
  disabled?: boolean;
  name?: string;
}

/** A full-width button that shows a progress ring and takes no presses while its work runs. */
export function BusyButton({ label, busy, onClick, height, spinner, variant = "filled", disabled, name }: BusyButtonProps) {
  const style = { blockSize: height } as CSSProperties;
  return (
    <button
      type="button"
      name={name}
      className={variant === "filled" ? "button account-busy-button" : "button-text account-busy-button"}
      style={style}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? <ProgressRing size={spinner.size} stroke={spinner.stroke} /> : label}
    </button>
  );
}

export function ProgressRing({ size, stroke }: { size: number; stroke: number }) {
  return (
    <span
      className="account-progress-ring"
      role="progressbar"
      style={{ inlineSize: size, blockSize: size, borderWidth: stroke } as CSSProperties}
    />
  );
}
