/** The form that adds or edits an ad, with its picture. */
import { useState } from "react";
import { galleryPicker } from "../../platform/gallery";
import { timers } from "../../platform/timers";
import { showFormDialog } from "../../shell/controls/dialogs";
import { DateField } from "../../shell/dateFields/DateField";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { type TranslationKey, translate, translateBuiltKey } from "../../shell/i18n/translate";
import { AD_IMAGE_MAX_SIDE, AD_KIND_COLOURS, type AdminAdForm, adminAdFormFor, adminAdImageUrl } from "../ads";
import { AdFormSession } from "./adFormSession";
import type { AdPicture, AdsTabModel } from "./adsTab";
import { FormFrame, guardedOptions, Icon, type SavingGuard, topError, useFormSave, useObjectUrl } from "./contentTabParts";
import type { AdminRecord } from "../fields";

/**
 * Edits one ad in a dialog and sends the form, the ad and any picked picture to the model on
 * submit. The opener at the end builds one session and one guard per opening and hands both to the
 * dialog. Each edit goes to the session first, and the component's own state follows only when the
 * session accepts it, so the two copies stay in step. The guard is shared between the save hook
 * and the dialog options. The same component serves adding and editing, told apart by whether an
 * ad was passed.
 */
export function AdminAdFormDialog({
  ad,
  model,
  session,
  guard,
  close,
}: {
  /**
   * Null means a new ad; this also switches the title, the icons and the text of the save button,
   * and skips the lookup of a current picture.
   */
  ad: AdminRecord | null;
  model: AdsTabModel;
  /**
   * Outlives a single mount of the dialog: form and picture are read from it when the component
   * mounts, so a dialog mounted again with the same session starts from the last accepted edits.
   */
  session: AdFormSession;
  /**
   * Must be the same object that was given to guardedOptions, otherwise the dialog options would
   * watch a different flag from the one the save hook gets.
   */
  guard: SavingGuard;
  close: (value?: unknown) => void;
}) {
  // drawn from its own copy, so the closing form keeps its texts after the session let them go
  const [form, setForm] = useState<AdminAdForm>(() => session.form ?? adminAdFormFor(ad, todayDate()));
  // Holds only a picture picked in this form. It stays null while the ad's existing picture is
  // merely shown, and that null is what submit passes on when nothing new was picked.
  const [picture, setPicture] = useState<AdPicture | null>(() => session.picture);
  // The save function is rebuilt on each render, so it sends the form and picture of the latest
  // render. Calling it with values captured once at mount would send the starting texts.
  const { saving, submit } = useFormSave(() => model.submitAdminAdForm(form, ad, picture), close, guard);
  const newPicture = useObjectUrl(picture?.bytes);
  // A new ad has no record to look up, so the cache is not asked and the hook gets undefined. The
  // hook itself still runs, because React needs the same hooks in the same order on each render.
  const currentBytes = useObjectUrl(ad ? model.adminAdImageCache.adminAdImageBytes(ad) : undefined);
  const currentAddress = ad ? adminAdImageUrl(ad) : undefined;
  // First match wins: the picked picture, then the bytes from the cache, then the address. An ad
  // with an address and a freshly picked picture therefore previews the new one, and with none of
  // the three the box shows the invitation to select an image.
  const shown = newPicture ?? currentBytes ?? currentAddress;
  // Merges the patch over the form of the current render, so fields not named in the patch keep
  // their values: change({ kind: "small" }) leaves title and date alone. Put fields that change
  // together in one patch, since two calls in one event would both start from the same form.
  const change = (patch: Partial<AdminAdForm>) => {
    const next = { ...form, ...patch };
    // The session decides first. When it turns the update down, the state is left as it was and
    // the controlled input keeps showing the old value.
    if (session.update({ form: next })) setForm(next);
  };
  const pickAdminAdImage = async () => {
    if (saving) return;
    try {
      // Both sides are capped at AD_IMAGE_MAX_SIDE and JPEG output is requested. The source limit
      // is separate from that and works out at 67,108,864 bytes.
      const picked = await galleryPicker().pickImage({
        maxWidth: AD_IMAGE_MAX_SIDE,
        maxHeight: AD_IMAGE_MAX_SIDE,
        maxSourceBytes: 64 * 1024 * 1024,
        outputType: "image/jpeg",
      });
      // A pick that returns nothing passes through as a falsy value, so the next line leaves an
      // earlier picture in place. Only the name and bytes are carried on.
      const chosen = picked && { name: picked.name, bytes: picked.bytes };
      if (chosen && session.update({ picture: chosen })) setPicture(chosen);
    } catch (error) {
      // The message is used as a translation key, so what the picker throws should carry a key and
      // not a finished sentence. Values that are not Error objects are turned into text first.
      topError(translateBuiltKey(error instanceof Error ? error.message : String(error)));
    }
  };
  // Called as a plain function, not rendered as a component. A component type created inside this
  // one would be new on each render, and React would then remount the input and drop the focus
  // after each key press. The name doubles as the form key, and extra is spread last, so it can
  // override the attributes above it.
  const text = (
    name: "title" | "description" | "phone1" | "phone2" | "email" | "website" | "address",
    label: TranslationKey,
    extra: object = {},
  ) => (
    <label>
      {translate(label)}
      <input
        name={name}
        value={form[name]}
        disabled={saving}
        onChange={(event) => change({ [name]: event.target.value })}
        {...extra}
      />
    </label>
  );
  return (
    <FormFrame
      testId="admin-ad-form"
      width={580}
      icon={ad ? "edit" : "campaign"}
      title={translate(ad ? "admin_edit_ad" : "admin_create_new_ad")}
      onSubmit={submit}
    >
      <p className="admin-form-hint">{translate("admin_ad_form_hint")}</p>
      <div className="admin-form-scroll">
        <h3>{translate("admin_ad_basic_info")}</h3>
        {text("title", "admin_ad_title")}
        <span className="admin-form-label">{translate("admin_ad_type")}</span>
        <div className="admin-kind-tiles">
          {(["big", "small"] as const).map((kind) => (
            <button
              key={kind}
              type="button"
              name={`type_${kind}`}
              className={`admin-kind-tile ${form.kind === kind ? "is-chosen" : ""}`}
              style={{ "--kind": AD_KIND_COLOURS[kind] } as React.CSSProperties}
              aria-pressed={form.kind === kind}
              disabled={saving}
              onClick={() => change({ kind })}
            >
              {translate(kind === "big" ? "admin_ad_type_big" : "admin_ad_type_small")}
            </button>
          ))}
        </div>
        <DateField
          value={form.date}
          label={translate("admin_ad_date")}
          showClear
          onChanged={(date) => change({ date })}
          onClear={() => change({ date: null })}
        />
        <label>
          {translate("description")}
          <textarea
            name="description"
            dir="auto"
            rows={3}
            value={form.description}
            disabled={saving}
            onChange={(event) => change({ description: event.target.value })}
          />
        </label>
        <h3>{translate("admin_ad_contact_info")}</h3>
        <div className="admin-form-pair">
          {text("phone1", "admin_ad_phone1", { inputMode: "tel", dir: "ltr" })}
          {text("phone2", "admin_ad_phone2", { inputMode: "tel", dir: "ltr" })}
        </div>
        {text("email", "email", { inputMode: "email", dir: "ltr" })}
        {text("website", "admin_ad_website", { inputMode: "url", dir: "ltr", placeholder: "https://example.org" })}
        <label>
          {translate("address")}
          <textarea
            name="address"
            dir="auto"
            rows={2}
            value={form.address}
            disabled={saving}
            onChange={(event) => change({ address: event.target.value })}
          />
        </label>
        <h3>{translate("admin_ad_image")}</h3>
        <button
          type="button"
          className="admin-picture-box"
          disabled={saving}
          onClick={() => void pickAdminAdImage()}
          data-testid="admin-ad-picture"
        >
          {shown ? (
            <>
              <img src={shown} alt="" />
              <span className="admin-ad-badge">{translate(picture ? "admin_new_image" : "admin_current_image")}</span>
              <span className="admin-picture-strip">{translate("admin_change_ad_image")}</span>
            </>
          ) : (
            <>
              <Icon name="photo" size={32} />
              <strong>{translate("admin_select_ad_image")}</strong>
              <span>{translate("admin_select_image_hint")}</span>
            </>
          )}
        </button>
      </div>
      <div className="admin-form-buttons">
        <button type="button" className="button-outlined" disabled={saving} onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button type="submit" name="save" className="button" disabled={saving}>
          {saving ? <span className="help-progress small" /> : <Icon name={ad ? "edit" : "add"} size={18} />}
          {translate(ad ? "save" : "admin_create")}
        </button>
      </div>
    </FormFrame>
  );
}

export function openAdminAdForm(model: AdsTabModel, ad: AdminRecord | null): void {
  // One flag per opening. It is a plain mutable object, so it can be read at any moment without
  // waiting for a render.
  const guard: SavingGuard = { saving: false };
  // The starting form is built here, before anything is drawn, so the session has values ready
  // when the dialog mounts.
  const session = new AdFormSession(adminAdFormFor(ad, todayDate()));
  // The session gets a function that opens the dialog, not a dialog already open, so it controls
  // when opening happens. The promise is dropped, and the caller gets control back without waiting
  // for the form to close.
  void session.run(
    () =>
      showFormDialog(
        (close) => <AdminAdFormDialog ad={ad} model={model} session={session} guard={guard} close={close} />,
        guardedOptions(guard),
      ),
    timers,
  );
}
