/** The ads tab of the admin screen, thin over its model. */
import { useEffect, useState } from "react";
import { formatDateText } from "../../shell/dates/dateFormatter";
import { translate, translateCount } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { openAdminAdForm } from "./AdminAdFormDialog";
import { AD_KIND_COLOURS, adminAdFields, adminAdIdText, adminAdImageUrl, adminAdKindCounts, adminAdKindLabel } from "../ads";
import type { AdsTabModel } from "./adsTab";
import { ActionButton, Chip, type ContentIconName, DeleteButton, Icon, Progress, TabList, useObjectUrl } from "./contentTabParts";
import type { AdminRecord } from "../fields";

/** The card's picture: the address first, the decoded bytes when it fails. */
function AdCardPicture({ ad, model }: { ad: AdminRecord; model: AdsTabModel }) {
  // Can be missing; the picture then depends on the bytes alone.
  const address = adminAdImageUrl(ad);
  const bytes = model.adminAdImageCache.adminAdImageBytes(ad);
  // Must stay above the early return below: React requires the same hooks on each render, even for
  // an ad that has neither address nor bytes.
  const fallback = useObjectUrl(bytes);
  // a new address is a new picture: it gets its own chance to load
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  // The failure is remembered by address, not as a plain yes or no. If A failed and the ad now has
  // address B, the comparison is false and B is tried. The undefined check keeps the starting
  // state from counting as a failure when the ad has no address.
  const failed = failedAddress !== undefined && failedAddress === address;
  // With neither source the whole box is left out, and the number badge goes with it.
  if (!address && !bytes) return null;
  // Traced for a dead address: the image raises an error, the address is stored, the next render
  // finds failed true and takes the fallback. If that is empty too, the broken box is drawn. An
  // error from the fallback stores the same address again, which changes nothing, so there is no
  // render loop.
  const source = address && !failed ? address : fallback;
  return (
    <div className="admin-ad-picture">
      {source ? <img src={source} alt="" onError={() => setFailedAddress(address)} /> : <div className="admin-ad-broken" />}
      <span className="admin-ad-badge">#{adminAdIdText(ad)}</span>
    </div>
  );
}

export function AdminAdsTab({ model }: { model: AdsTabModel }) {
  const state = useObservable(model.state);
  // Runs after the first render and again only if another model is passed in.
  useEffect(() => model.requestFirstLoad(), [model]);
  // The spinner is only for the first load. During a reload loaded is already true, so the cards
  // stay on screen while new data comes in.
  if (state.loading && !state.loaded) return <Progress />;
  // Counts the same list that is drawn below; the result is shown only when that list is not
  // empty.
  const counts = adminAdKindCounts(state.ads);
  return (
    <TabList reload={() => void model.load()} label={translate("admin_ads_management")}>
      <header className="admin-content-header">
        <Icon name="campaign" size={28} />
        <div>
          <strong>{translate("admin_ads_management")}</strong>
          <span>{translateCount("admin_ads_count", state.ads.length)}</span>
        </div>
        <button type="button" className="button admin-new-ad" onClick={() => openAdminAdForm(model, null)}>
          <Icon name="add" size={18} />
          {translate("admin_new_ad")}
        </button>
      </header>
      {state.ads.length > 0 && (
        <div className="admin-kind-counts">
          <span style={{ color: AD_KIND_COLOURS.big }}>
            {counts.big} {translate("admin_ad_type_big")}
          </span>
          <span style={{ color: AD_KIND_COLOURS.small }}>
            {counts.small} {translate("admin_ad_type_small")}
          </span>
        </div>
      )}
      {state.ads.length === 0 && (
        <div className="admin-content-empty">
          <strong>{translate("admin_no_ads")}</strong>
          <span>{translate("admin_no_ads_hint")}</span>
          <button type="button" className="button" onClick={() => openAdminAdForm(model, null)}>
            <Icon name="add" size={18} />
            {translate("admin_create_new_ad")}
          </button>
        </div>
      )}
      {state.ads.map((ad, index) => {
        const fields = adminAdFields(ad);
        // Only "big" and "small" have an entry in the colour table, so another kind takes the
        // theme's primary colour and does not end up with undefined. The colour is used for the
        // status chip and, mixed at 28 percent, for the card border.
        const colour = fields.kind === "big" || fields.kind === "small" ? AD_KIND_COLOURS[fields.kind] : "var(--color-primary)";
        // Comes in two shapes: one with a key, which is translated, and one with plain text, which
        // is shown as it is. The "key" in label test below tells them apart.
        const label = adminAdKindLabel(fields.kind);
        // An empty result stands for no date, and the chip then says so in words.
        const date = formatDateText(fields.date);
        // The order here is the order of the chips. Empty texts are filtered out later, so an ad
        // with only phone1 and an address shows two chips, phone first.
        const contacts: Array<[ContentIconName, string]> = [
          ["phone", fields.phone1],
          ["phone", fields.phone2],
          ["email", fields.email],
          ["language", fields.website],
          ["place", fields.address],
        ];
        // An ad without an id text falls back to its position as the key, for example row-3 for
        // the fourth card. The picture has its own key built from the id and state.pictures: when
        // that value changes, the picture is mounted afresh, forgets a failed address and tries it
        // again.
        return (
          <article
            key={adminAdIdText(ad) || `row-${index}`}
            className="admin-card"
            style={{ borderColor: `color-mix(in srgb, ${colour} 28%, transparent)` }}
            data-ad-id={adminAdIdText(ad)}
          >
            <AdCardPicture key={`${adminAdIdText(ad)}-${state.pictures}`} ad={ad} model={model} />
            <div className="admin-card-title">
              <strong dir="auto">{fields.title || "—"}</strong>
              <span className="admin-status-chip" style={{ color: colour }}>
                {"key" in label ? translate(label.key) : label.text}
              </span>
            </div>
            <div className="admin-chips">
              <Chip icon="event" text={date === "" ? translate("admin_no_date") : date} />
            </div>
            {fields.description !== "" && <p className="admin-card-description">{fields.description}</p>}
            <div className="admin-chips">
              {contacts
                .filter(([, text]) => text !== "")
                .map(([icon, text]) => (
                  <Chip key={`${icon}-${text}`} icon={icon} text={text} />
                ))}
            </div>
            <div className="admin-card-actions">
              <DeleteButton label={translate("admin_delete_ad")} onClick={() => void model.confirmDeleteAdminAd(ad)} />
              <span className="admin-spacer" />
              <ActionButton icon="edit" label={translate("edit")} onClick={() => openAdminAdForm(model, ad)} />
            </div>
          </article>
        );
      })}
    </TabList>
  );
}
