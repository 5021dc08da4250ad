import type { ReactNode } from "react";
import { appNavigator } from "../appNavigator";
import { translate } from "../i18n/translate";
import { Icon } from "../icons";
import "./controls.css";

export interface GradientHeaderProps {
  title?: string;
  /** Shown in place of the title text. */
  titleControl?: ReactNode;
  /** At the start of the bar when there is no back button, where a side menu opens (the menu button). */
  leading?: ReactNode;
  /** At the end of the bar. */
  actions?: ReactNode;
  showBack?: boolean;
  /** Default: close the current page. */
  onBack?: () => void;
  /** A CSS gradient in place of the theme's default. */
  gradient?: string;
}

/** The coloured page header most pages start with. */
export function GradientHeader({
  title,
  titleControl,
  leading,
  actions,
  showBack = false,
  onBack,
  gradient,
}: GradientHeaderProps) {
  return (
    <header className="gradient-header" style={gradient ? { background: gradient } : undefined}>
      <div className="gradient-header-decoration" />
      <div className={titleControl ? "gradient-header-bar own-title" : "gradient-header-bar"}>
        <div className="gradient-header-leading">
          {showBack ? (
            <button
              type="button"
              className="header-button"
              aria-label={translate("back")}
              onClick={onBack ?? (() => appNavigator.back())}
            >
              <Icon name="arrowBack" size={24} color="#fff" />
            </button>
          ) : (
            leading
          )}
        </div>
        <div className="gradient-header-middle">{titleControl ?? <h1 className="gradient-header-title">{title}</h1>}</div>
        <div className="gradient-header-actions">{actions}</div>
      </div>
    </header>
  );
}
