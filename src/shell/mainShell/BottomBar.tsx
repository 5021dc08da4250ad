/*
 * Draws one button for each main page slot and passes a tap to the controller as the slot's index.
 * The highlight is not set here: it comes back through `currentIndex`, so a tap the controller
 * ignores changes nothing.
 */
import { translate } from "../i18n/translate";
import { Icon } from "../icons";
import { useObservable } from "../useObservable";
import type { MainShellController } from "./mainShellController";
import { mainShellPageSlots } from "./mainShellPages";

/** The main shell's navigation bar; the selection follows `currentIndex`. */
export function BottomBar({ controller }: { controller: MainShellController }) {
  const currentIndex = useObservable(controller.currentIndex);
  return (
    <nav className="bottom-bar">
      {mainShellPageSlots.map((slot, index) => {
        // On a jump from page 0 to 3 this is true for 3, then 1, 2 and 3 again, as the selection
        // passes over the pages between.
        const selected = index === currentIndex;
        return (
          <button
            key={slot.labelKey}
            type="button"
            className={selected ? "bottom-bar-item selected" : "bottom-bar-item"}
            aria-current={selected ? "page" : undefined}
            onClick={() => void controller.changePage(index)}
          >
            <span className="bottom-bar-icon">
              <Icon name={slot.icon} size={24} />
            </span>
            <span className="bottom-bar-label">{translate(slot.labelKey)}</span>
          </button>
        );
      })}
    </nav>
  );
}
