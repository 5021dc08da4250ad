/*
 * Draws the account card from a `User` and lets a ProfileCardToggle decide whether the details are
 * open and the chevron pulses. A tap goes to the toggle, whose two observables re-render the card;
 * the detail rows come from profileDetailRows, already ordered and turned into text. Copying the
 * unique id runs beside this: it waits for the clipboard, then shows a notice if the card is still
 * mounted.
 */
import { useEffect, useRef, useState } from "react";
import { AuthNetworkImage } from "../../shell/controls/AuthNetworkImage";
import { showNotice } from "../../shell/controls/notices";
import { selectionClick } from "../../shell/homeClock/selectionFeedback";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { resolveMediaUrl } from "../../store/http";
import type { User } from "../../store/models";
import { ProfileIcon } from "../accountPage/profileIcons";
import { AccountIcon } from "../../shell/accountIcons";
import { ProfileCardToggle, profileDetailRows } from "./profileCardModel";
import "./profileCard.css";

const COPIED_NOTICE_MS = 4000;

/**
 * A ref rather than state, so an async function begun in an earlier render still reads the current
 * value after its await. The effect sets it to true itself, so a cleanup followed by a second run
 * of the effect leaves it right.
 */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The signed-in account at the top of the settings page; a tap shows or hides its details. */
export function UserProfileCard({ user }: { user: User }) {
  // The initializer runs once, so the same toggle serves every later render; one built anew per
  // render would lose the expanded state and its timer.
  const [toggle] = useState(() => new ProfileCardToggle(selectionClick));
  const expanded = useObservable(toggle.expanded);
  const pulsing = useObservable(toggle.pulsing);
  const mounted = useMounted();
  // Cancels a collapse timer still running, which would otherwise start the pulse after the card
  // has gone.
  useEffect(() => () => toggle.dispose(), [toggle]);

  const address = resolveMediaUrl(user.avatarPath);
  const person = <ProfileIcon name="person" size={28} color="#fff" />;

  const copyUniqueId = async () => {
    try {
      await navigator.clipboard.writeText(user.uniqueId);
    } catch {
      // the clipboard was refused: nothing was copied, so no notice
      return;
    }
    if (mounted.current)
      showNotice({ title: "", message: translate("copied"), position: "bottom", durationMs: COPIED_NOTICE_MS });
  };

  // The head button has no onClick: its click, by pointer or keyboard, bubbles to the outer div. A
  // handler on both would toggle twice and leave the card as it was.
  return (
    <div
      className={expanded ? "profile-card expanded" : "profile-card"}
      data-testid="user-profile-card"
      onClick={() => toggle.toggle()}
    >
      {/* the whole card takes the tap; the head is the control that keyboards and readers reach */}
      <button type="button" name="profile-card-toggle" className="profile-card-head" aria-expanded={expanded}>
        <span className="profile-card-avatar">
          {address ? <AuthNetworkImage address={address} fit="cover" fallback={person} /> : person}
        </span>
        <span className="profile-card-names">
          <strong className="profile-card-name">{user.name}</strong>
          <span className="profile-card-email" dir="ltr">
            {user.email}
          </span>
          {!expanded && <span className="profile-card-hint">{translate("tap_to_expand_profile")}</span>}
        </span>
        <span className={pulsing ? "profile-card-chevron pulsing" : "profile-card-chevron"}>
          <AccountIcon name="expandMore" size={26} />
        </span>
      </button>
      <div className="profile-card-details" aria-hidden={!expanded}>
        <div className="profile-card-details-inner">
          <hr className="profile-card-divider" />
          {profileDetailRows(user).map((row) => (
            <div key={row.labelKey} className="profile-card-row">
              <ProfileIcon name={row.icon} size={20} />
              <span className="profile-card-row-text">
                <strong>{`${translate(row.labelKey)}: `}</strong>
                <bdi className="profile-card-row-value">{row.value}</bdi>
              </span>
              {row.copyable && (
                <button
                  type="button"
                  name="copy-unique-id"
                  className="profile-card-copy"
                  title={translate("copy")}
                  aria-label={translate("copy")}
                  onClick={(event) => {
                    // Without this the click would bubble to the card and collapse it while the id
                    // is copied.
                    event.stopPropagation();
                    void copyUniqueId();
                  }}
                >
                  <ProfileIcon name="copy" size={18} />
                </button>
              )}
            </div>
          ))}
          <span className="profile-card-hint collapse">{translate("tap_to_collapse_profile")}</span>
        </div>
      </div>
    </div>
  );
}
