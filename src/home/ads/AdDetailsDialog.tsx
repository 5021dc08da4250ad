/*
 * Shows one ad in a dialog: picture, title, description and the contact lines that are set. The
 * texts, picture bytes and links are worked out in adDetails, and a contact line becomes tappable
 * only if it got a link there.
 */
import { links } from "../../platform/links";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import { adContactRows, adDescription, adImageBytes, adTitle, type AdContactRow } from "../adDetails";
import { AdPicture } from "./AdPicture";
import type { AdRow } from "../adsCache";
import { HomeIcon } from "../pages/homeIcons";

function ContactRow({ row }: { row: AdContactRow }) {
  // Numbers, mail and web addresses are held left to right, so a leading "+" stays in front in a
  // right-to-left language; a postal address follows the page.
  const content = (
    <>
      <HomeIcon name={row.icon} size={20} />
      <span className="home-contact-text">
        <small>{translate(row.label)}</small>
        <span dir={row.kind === "address" ? undefined : "ltr"}>{row.value}</span>
      </span>
      {row.link && <HomeIcon name="open_in_new" size={18} />}
    </>
  );
  // A postal address has no link, and neither does a number such as "12 ext 5", whose letters
  // telLink refuses.
  if (!row.link) return <div className="home-contact">{content}</div>;
  // The constant keeps the type narrowed to a string inside the click handler.
  const link = row.link;
  return (
    <a
      className="home-contact"
      href={link}
      target="_blank"
      rel="noopener noreferrer"
      data-kind={row.kind}
      onClick={(event) => {
        // The browser's own navigation is stopped so that opening goes through the platform's
        // links; if they refuse the address, the tap does nothing.
        event.preventDefault();
        if (links().canOpen(link)) links().open(link);
      }}
    >
      {content}
    </a>
  );
}

function AdDetails({ ad, close }: { ad: AdRow; close: () => void }) {
  const picture = adImageBytes(ad.image_data);
  // There is at most one row of a kind, which is why the kind can serve as the key below.
  const rows = adContactRows(ad);
  return (
    <div className="home-ad-dialog" data-testid="ad-details">
      {picture && (
        <div className="home-ad-dialog-picture">
          <AdPicture bytes={picture} fit="cover" />
        </div>
      )}
      <h2>{adTitle(ad)}</h2>
      <div className="home-ad-dialog-scroll">
        <p className="home-ad-description">{adDescription(ad)}</p>
        {rows.length > 0 && <h3>{translate("admin_ad_contact_info")}</h3>}
        {rows.map((row) => (
          <ContactRow key={row.kind} row={row} />
        ))}
      </div>
      <div className="home-ad-dialog-actions">
        <button type="button" className="button-text" onClick={close}>
          {translate("close")}
        </button>
      </div>
    </div>
  );
}

/** Opens an ad's details over the page; returns at once. */
export function showAdDialog(ad: AdRow): void {
  void showAnimatedDialog((close) => <AdDetails ad={ad} close={() => close()} />);
}

/** The carousel's form: a failure to open is logged, and the page goes on. */
export function showAdDialogSafely(ad: AdRow): void {
  try {
    showAdDialog(ad);
  } catch (error) {
    console.debug(`showAdDialog failed: ${String(error)}\n${error instanceof Error ? error.stack : ""}`);
  }
}
