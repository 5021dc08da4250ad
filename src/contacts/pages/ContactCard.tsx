/*
 * Draws one contact as a clickable card, with a menu that opens from its button. The card keeps
 * only the menu's state; opening the contact and carrying out a chosen action are left to the
 * parent through onOpen and onMenu. The menu is rendered into document.body, positioned from the
 * button's place on the screen at the moment of the click.
 */
import { useState } from "react";
import { createPortal } from "react-dom";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Contact } from "../../store/models";
import { ContactIcon, type ContactIconName } from "./contactIcons";

export type ContactMenuValue = "edit" | "copy_phone" | "share_contact" | "save_to_mobile" | "print_contact" | "delete";

/**
 * The array order is the order on screen. `value` is what the parent receives, and "delete" also
 * gets the danger styling.
 */
const MENU: readonly { value: ContactMenuValue; label: TranslationKey; icon: ContactIconName }[] = [
  { value: "edit", label: "edit", icon: "edit" },
  { value: "copy_phone", label: "copy_phone", icon: "copy" },
  { value: "share_contact", label: "share_contact", icon: "share" },
  { value: "save_to_mobile", label: "save_to_mobile", icon: "save" },
  { value: "print_contact", label: "icon_print", icon: "print" },
  { value: "delete", label: "delete", icon: "delete" },
];

/**
 * Spreading splits by code point, so a first character outside the basic plane is not cut in half.
 * "ali" gives "A", an empty name "?".
 */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? "?" : first.toUpperCase();
}

interface ContactCardProps {
  contact: Contact;
  onOpen: () => void;
  onMenu: (value: ContactMenuValue) => void;
}

export function ContactCard({ contact, onOpen, onMenu }: ContactCardProps) {
  // Null means closed; otherwise the button's rectangle, which also places the menu. Its top is
  // capped at 300 pixels above the window's lower edge: in a window 800 high, a button ending at
  // 700 puts the menu at 500.
  const [menuAt, setMenuAt] = useState<DOMRect | null>(null);
  return (
    <>
      <div className="contact-card" data-testid="contact-card" onClick={onOpen}>
        <div className="contact-card-top">
          <span className="contact-avatar">{avatarLetter(contact.name)}</span>
          <div className="contact-card-names">
            <span className="contact-card-name">{contact.name}</span>
            <span className="contact-card-line">
              <span className="contact-glyph call" aria-hidden="true" />
              <bdi dir="ltr" className="contact-phone">
                {contact.phone}
              </bdi>
            </span>
          </div>
          <button
            type="button"
            className="contact-menu-button"
            aria-label={translate("more_options")}
            data-testid="contact-menu-button"
            onClick={(event) => {
              // The button lies inside the clickable card, so without this the click would also
              // call onOpen.
              event.stopPropagation();
              // Measured once per click in window coordinates, so the menu does not follow later
              // scrolling.
              setMenuAt(event.currentTarget.getBoundingClientRect());
            }}
          >
            <span className="contact-glyph more" aria-hidden="true" />
          </button>
        </div>
        {(contact.email ?? "") !== "" && (
          <span className="contact-card-line">
            <span className="contact-glyph email" aria-hidden="true" />
            <span>{contact.email}</span>
          </span>
        )}
        {(contact.address ?? "") !== "" && (
          <span className="contact-card-line">
            <span className="contact-glyph location" aria-hidden="true" />
            <span>{contact.address}</span>
          </span>
        )}
      </div>
      {menuAt &&
        // on the page itself: the menu is placed on the screen, not in the scrolled row
        createPortal(
          <>
            <button type="button" className="menu-barrier" aria-label={translate("close")} onClick={() => setMenuAt(null)} />
            <div
              className="contact-menu"
              role="menu"
              style={{ insetBlockStart: Math.min(menuAt.bottom, window.innerHeight - 300) }}
            >
              {MENU.map((item) => (
                <button
                  key={item.value}
                  type="button"
                  role="menuitem"
                  data-value={item.value}
                  className={item.value === "delete" ? "contact-menu-item danger" : "contact-menu-item"}
                  onClick={() => {
                    // Closes the menu before handing over, so it is gone whatever the action
                    // opens. React passes portal clicks up the component tree, but the menu is a
                    // sibling of the card's div, so onOpen is not called.
                    setMenuAt(null);
                    onMenu(item.value);
                  }}
                >
                  <ContactIcon name={item.icon} />
                  <span>{translate(item.label)}</span>
                </button>
              ))}
            </div>
          </>,
          document.body,
        )}
    </>
  );
}
