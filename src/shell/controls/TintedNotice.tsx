import type { CSSProperties, ReactNode } from "react";
import "./controls.css";

/** A row of icon and text on a light tint of one colour. */
export function TintedNotice({ color, icon, text }: { color: string; icon: ReactNode; text: string }) {
  return (
    <div className="tinted-notice" style={{ "--tint": color } as CSSProperties}>
      <span style={{ inlineSize: 18, blockSize: 18, display: "inline-flex" }}>{icon}</span>
      <span className="tinted-notice-text">{text}</span>
    </div>
  );
}
