/*
 * Shows the current language's flag and, on a tap, a menu to change it. The tap measures the
 * button and stores the menu's place, and that stored place is also what keeps the menu open.
 * Choosing an item closes the menu and hands the key to the shared LanguageService, whose observed
 * language then redraws the flag and the check mark.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { appNavigator } from "../appNavigator";
import { LanguageService } from "../i18n/languageService";
import { translate } from "../i18n/translate";
import { Icon } from "../icons";
import { registry } from "../registry";
import { useObservable } from "../useObservable";
import { CountryFlag } from "./CountryFlag";
import { languageFlagCountry, languageMenuItems } from "./flags";
import "./controls.css";

/**
 * Made at first use and kept in the registry, so every selector observes the same service.
 */
function languageService(): LanguageService {
  return registry.findOrPut(LanguageService, () => new LanguageService());
}

/** The menu hangs 44 px below the flag and opens towards the wider side of the screen. */
function menuPlacement(button: HTMLElement): CSSProperties {
  const rect = button.getBoundingClientRect();
  // In a window 360 px wide, a button at left 300 and 40 wide has its centre at 320, past 180, so
  // the menu is held by its right edge at 360 - 340 = 20 px. The 8 is the least gap to the
  // screen's edge.
  const inLeftHalf = rect.left + rect.width / 2 < window.innerWidth / 2;
  return inLeftHalf
    ? { top: rect.top + 44, left: Math.max(8, rect.left) }
    : { top: rect.top + 44, right: Math.max(8, window.innerWidth - rect.right) };
}

interface LanguageMenuProps {
  current: string;
  place: CSSProperties;
  onChoose: (languageKey: string) => void;
  onDismiss: () => void;
}

// drawn on the body: the header it is opened from clips its content
function LanguageMenu({ current, place, onChoose, onDismiss }: LanguageMenuProps) {
  // The returned function is the effect's cleanup, so the interception ends with the menu.
  // onDismiss has to stay the same function between renders, or each render would register it
  // anew.
  useEffect(
    // the back key closes the menu before it closes the page
    () =>
      appNavigator.interceptBack(() => {
        onDismiss();
        return true;
      }),
    [onDismiss],
  );
  return createPortal(
    // a landmark of its own: it is drawn outside the page's
    <section aria-label={translate("select_language")}>
      <button type="button" className="menu-barrier" aria-label={translate("close")} onClick={onDismiss} />
      <div className="language-menu" role="menu" style={place}>
        {languageMenuItems.map((item) => (
          <button
            key={item.languageKey}
            type="button"
            role="menuitemradio"
            aria-checked={item.languageKey === current}
            className="language-menu-item"
            onClick={() => onChoose(item.languageKey)}
          >
            <CountryFlag countryCode={item.flagCountry} size={18} />
            <span className="language-menu-label">{translate(item.labelKey)}</span>
            {item.languageKey === current && (
              <span className="language-menu-check">
                <Icon name="check" size={18} />
              </span>
            )}
          </button>
        ))}
      </div>
    </section>,
    document.body,
  );
}

/** The current language's flag; a tap opens the menu of the four languages. */
export function LanguageSelector() {
  const [service] = useState(languageService);
  const language = useObservable(service.language);
  // Null means closed. Any object means open, even the empty one used when the button is not there
  // to measure.
  const [place, setPlace] = useState<CSSProperties | null>(null);
  const anchor = useRef<HTMLButtonElement>(null);
  // The outer arrow is needed because useState calls a function it is given; the inner one is what
  // it keeps, the same for every render as LanguageMenu's effect requires.
  const [close] = useState(() => () => setPlace(null));

  const choose = (languageKey: string) => {
    // The menu closes first and the change is not awaited, so a slow change does not hold it open.
    close();
    void service.changeLanguage(languageKey);
  };

  return (
    <div className="language-selector">
      <button
        type="button"
        ref={anchor}
        className="language-selector-button"
        title={translate("select_language")}
        aria-haspopup="menu"
        aria-expanded={place !== null}
        onClick={() => setPlace(anchor.current ? menuPlacement(anchor.current) : {})}
      >
        <CountryFlag countryCode={languageFlagCountry(language)} size={22} />
      </button>
      {place && <LanguageMenu current={language} place={place} onChoose={choose} onDismiss={close} />}
    </div>
  );
}
