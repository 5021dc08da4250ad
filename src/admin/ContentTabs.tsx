/** The videos, ads, support and configuration tabs of the admin screen, thin over their models. */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { galleryPicker } from "../platform/gallery";
import { showAnimatedDialog, showFormDialog } from "../shell/controls/dialogs";
import { showNotice } from "../shell/controls/notices";
import { usePullToRefresh } from "../shell/controls/usePullToRefresh";
import { DateField } from "../shell/dateFields/DateField";
import { formatDateText } from "../shell/dates/dateFormatter";
import { todayDate } from "../shell/dates/storedDateTexts";
import { type TranslationKey, translate, translateBuiltKey, translateWith } from "../shell/i18n/translate";
import { PathIcon } from "../shell/icons";
import { materialIconPaths } from "../shell/materialIcons";
import { useObservable } from "../shell/useObservable";
import {
  AD_IMAGE_MAX_SIDE,
  AD_KIND_COLOURS,
  type AdminAdForm,
  adminAdFields,
  adminAdFormFor,
  adminAdIdText,
  adminAdImageUrl,
  adminAdKindCounts,
  adminAdKindLabel,
} from "./ads";
import type { AdPicture, AdsTabModel } from "./adsTab";
import type { AdminConfigForm } from "./configuration";
import type { ConfigurationTabModel } from "./configurationTab";
import type { ContentTabSet } from "./contentTabSet";
import { type AdminRecord, jsonText } from "./fields";
import {
  SUPPORT_STATUS_LOOKS,
  SUPPORT_STATUSES,
  type SupportStatus,
  ticketEmail,
  ticketPhone,
  ticketPreview,
  ticketResponse,
  ticketSenderLine,
  ticketStatus,
} from "./support";
import type { SupportTabModel } from "./supportTab";
import {
  type AdminVideoForm,
  adminVideoCounts,
  adminVideoFields,
  adminVideoFormFor,
  adminVideoOrder,
  isAdminVideoActive,
} from "./videos";
import type { VideosTabModel } from "./videosTab";
import "./contentTabs.css";

/**
 * Path data by short name. Because of "as const", keyof typeof ICONS is a closed set of names, and
 * Icon, Chip, ActionButton and FormFrame take their icon prop from it. A misspelt or removed name
 * therefore fails at compile time instead of drawing nothing.
 */
const ICONS = {
  add: materialIconPaths.add,
  edit: materialIconPaths.edit,
  delete: materialIconPaths.delete,
  event: materialIconPaths.event,
  email: materialIconPaths.email,
  phone: materialIconPaths.phone,
  place: materialIconPaths.place,
  language: materialIconPaths.language,
  settings: materialIconPaths.settings,
  video: materialIconPaths.videocam,
  photo: materialIconPaths.camera_alt,
  sort: materialIconPaths.swap_vert,
  reply: "M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z",
  visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
  campaign:
    "M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z",
} as const;

function Icon({ name, size = 20, color }: { name: keyof typeof ICONS; size?: number; color?: string }) {
  return <PathIcon path={ICONS[name]} size={size} color={color} />;
}

/**
 * Stands in for a whole tab while its first load runs. The tabs show it on "loading and not yet
 * loaded", so a later reload leaves the existing list on screen instead of replacing it with the
 * spinner.
 */
function Progress() {
  return (
    <div className="admin-content-center">
      <span className="help-progress" role="progressbar" aria-label={translate("loading")} />
    </div>
  );
}

/**
 * The message is shown as it stands and only the title is translated here, so a caller passes
 * finished text: useFormSave hands over the refusal from the model, and the picture picker
 * translates its key first. savedNotice below differs, as it takes a key.
 */
function topError(message: string): void {
  showNotice({ title: translate("error"), message, tone: "error", position: "top", durationMs: 3000 });
}

function savedNotice(key: TranslationKey): void {
  showNotice({ title: translate("success"), message: translate(key), tone: "success", position: "bottom", durationMs: 3000 });
}

/** One list that a pull from its top reloads. */
function TabList({ reload, children, label }: { reload: () => void; children: ReactNode; label: string }) {
  // The hook's result is spread onto the section, so the list element itself receives the pull
  // handling. The callers wrap model.load() in a function that drops its promise, so reload
  // returns nothing to wait for.
  const pull = usePullToRefresh(reload);
  return (
    <section className="admin-content-list" aria-label={label} {...pull}>
      {children}
    </section>
  );
}

/**
 * Only the text has dir="auto": an email or phone number inside a right-to-left page picks its own
 * direction, while the icon keeps its place in the chip.
 */
function Chip({ icon, text }: { icon?: keyof typeof ICONS; text: string }) {
  return (
    <span className="admin-chip">
      {icon && <Icon name={icon} size={14} />}
      <span dir="auto">{text}</span>
    </span>
  );
}

function DeleteButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="icon-button"
      name="delete"
      title={label}
      aria-label={label}
      onClick={(event) => {
        // A support ticket's card has its own click handler that opens the reply dialog. Without
        // this stop, a click on delete would bubble up to the card and open that dialog as well.
        event.stopPropagation();
        onClick();
      }}
    >
      <Icon name="delete" color="var(--color-error)" />
    </button>
  );
}

function ActionButton({ icon, label, onClick }: { icon: keyof typeof ICONS; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      name="open"
      className="button-outlined"
      onClick={(event) => {
        // Needed for the same reason as in DeleteButton, with a different result: on a ticket card
        // both the button and the card call openSupportReply, so a bubbling click would open two
        // reply dialogs.
        event.stopPropagation();
        onClick();
      }}
    >
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}

/** While a save runs, neither a tap outside nor the back key ends the dialog. */
interface SavingGuard {
  /**
   * A plain mutable field and not React state, because the dialog's options are built before the
   * form inside it is rendered. The form writes the flag, and the back key handler reads it from
   * the same object. Each opening of a dialog makes its own guard.
   */
  saving: boolean;
}

/**
 * Both places must hold the same guard object: the one given here has to be the one passed to the
 * dialog's component, otherwise the back key would never see a save in progress. The outside tap
 * is off for the dialog's whole life, not just during a save.
 */
function guardedOptions(guard: SavingGuard) {
  return {
    barrierDismissible: false,
    // The flag is read when the key is pressed, not when the options are built. During a save the
    // handler returns without calling close; at other times it closes with false, the same result
    // the cancel button gives.
    onBackKey: (close: (value?: unknown) => void) => (guard.saving ? undefined : close(false)),
  };
}

/** A form dialog's frame: its heading and a submit that never reloads the page. */
function FormFrame({
  testId,
  width,
  icon,
  title,
  onSubmit,
  children,
}: {
  testId: string;
  /**
   * An upper limit in pixels, not a fixed width: the dialog can be narrower on a small screen. The
   * height is limited to 92% of the viewport in the same way.
   */
  width: number;
  icon: keyof typeof ICONS;
  title: string;
  /**
   * Called without the event, after the browser's own submit has been stopped. It hangs on the
   * form and not on the save button, so Enter in a single-line input saves too, while Enter in a
   * textarea just adds a line.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className="admin-form-dialog"
      data-testid={testId}
      style={{ maxInlineSize: width, maxBlockSize: "92vh" }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <h2>
        <Icon name={icon} />
        {title}
      </h2>
      {children}
    </form>
  );
}

/** One save at a time; a refusal shows at the top and keeps the dialog open with its input. */
function useFormSave(save: () => Promise<string | undefined>, close: (value?: unknown) => void, guard?: SavingGuard) {
  const [saving, setSaving] = useState(false);
  const submit = async () => {
    if (saving) return;
    setSaving(true);
    // State and guard are set together but serve different readers: the state redraws the form
    // with its disabled controls, while the guard is for the back key handler, which lives outside
    // React's rendering.
    if (guard) guard.saving = true;
    const refused = await save();
    // Released before the outcome is looked at. After a refusal the dialog stays open, and the
    // back key has to work again at that point.
    if (guard) guard.saving = false;
    setSaving(false);
    // Success closes with true, while cancel and the back key close with false, so whoever opened
    // the dialog can tell a save from a retreat. The video and ad forms ignore that result;
    // openSupportReply, with its own save, relies on the same convention.
    if (refused) topError(refused);
    else close(true);
  };
  // The wrapper drops the promise so that submit fits the plain void handler FormFrame expects.
  // The outcome reaches the user through the notice or the closing of the dialog, not through a
  // return value.
  return { saving, submit: () => void submit() };
}

// ---- videos ----

function VideoFormDialog({
  video,
  model,
  close,
}: {
  /**
   * Null means a new video. It switches the heading, icon and button text, and goes on to
   * model.save unchanged, so the model receives the same distinction.
   */
  video: AdminRecord | null;
  model: VideosTabModel;
  close: (value?: unknown) => void;
}) {
  // The initialiser runs once, when the dialog mounts. A list reload behind the open dialog
  // therefore does not overwrite what has been typed.
  const [form, setForm] = useState<AdminVideoForm>(() => adminVideoFormFor(video));
  // No guard is passed, since openVideoForm opens this dialog with the default options of
  // showFormDialog.
  const { saving, submit } = useFormSave(() => model.save(form, video), close);
  // Merges a patch into the newest form, not the one from the last render, so two changes in a row
  // both survive: a patch with title "A" followed by one with order "3" ends with both set and the
  // other fields untouched.
  const change = (patch: Partial<AdminVideoForm>) => setForm((current) => ({ ...current, ...patch }));
  return (
    <FormFrame
      testId="admin-video-form"
      width={560}
      icon={video ? "edit" : "video"}
      title={translate(video ? "admin_edit_educational_video" : "admin_register_educational_video")}
      onSubmit={submit}
    >
      <label>
        {translate("admin_video_title")}
        <input name="title" value={form.title} onChange={(event) => change({ title: event.target.value })} />
      </label>
      <label>
        {translate("admin_youtube_link")}
        <input
          name="youtube_url"
          dir="ltr"
          value={form.link}
          placeholder="https://www.youtube.com/watch?v=..."
          onChange={(event) => change({ link: event.target.value })}
        />
      </label>
      <label>
        {translate("admin_display_order")}
        <input
          name="order_index"
          inputMode="numeric"
          dir="ltr"
          value={form.order}
          onChange={(event) => change({ order: event.target.value })}
        />
      </label>
      <label>
        {translate("description")}
        <textarea
          name="description"
          dir="auto"
          rows={3}
          value={form.description}
          onChange={(event) => change({ description: event.target.value })}
        />
      </label>
      <label className="admin-switch-row">
        <input
          name="is_active"
          type="checkbox"
          role="switch"
          aria-checked={form.active}
          checked={form.active}
          onChange={(event) => change({ active: event.target.checked })}
        />
        {translate("admin_show_active")}
      </label>
      <div className="admin-form-buttons">
        <button type="button" className="button-outlined" onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button type="submit" name="save" className="button" disabled={saving}>
          <Icon name={video ? "edit" : "add"} size={18} />
          {translate(video ? "save" : "admin_create")}
        </button>
      </div>
    </FormFrame>
  );
}

/**
 * The dialog's result is dropped on purpose of the signature: nothing here refreshes the list. The
 * tab draws from model.state, so a saved video appears once the model publishes it.
 */
function openVideoForm(model: VideosTabModel, video: AdminRecord | null): void {
  void showFormDialog((close) => <VideoFormDialog video={video} model={model} close={close} />);
}

export function AdminVideosTab({ model }: { model: VideosTabModel }) {
  const state = useObservable(model.state);
  // Runs after each mount and again if the model object changes. Since leaving a tab unmounts it,
  // opening it again repeats the call, so requestFirstLoad has to cope with being called more than
  // once on the same model.
  useEffect(() => model.requestFirstLoad(), [model]);
  // This early return has to stay below the hooks. React matches hooks by their order, so a hook
  // placed after it would be skipped during the first load and break the next render.
  if (state.loading && !state.loaded) return <Progress />;
  // The header counts come from the received list, while the cards and the empty text below use
  // the sorted one.
  const counts = adminVideoCounts(state.received);
  return (
    <TabList reload={() => void model.load()} label={translate("admin_video_management")}>
      <header className="admin-content-header">
        <Icon name="video" size={28} color="#E53935" />
        <div>
          <strong>{translate("admin_video_management")}</strong>
          <span>
            {translateWith("admin_total_videos_active", { total: String(counts.total), active: String(counts.active) })}
          </span>
        </div>
        <button type="button" className="button admin-new-video" onClick={() => openVideoForm(model, null)}>
          <Icon name="add" size={18} />
          {translate("admin_register_video")}
        </button>
      </header>
      {state.sorted.length === 0 && <p className="admin-content-empty">{translate("admin_no_educational_videos")}</p>}
      {state.sorted.map((video, index) => {
        // The derived fields use an empty string for "nothing to show": the date chip, link and
        // description are each left out when theirs is empty. A video whose id gives an empty text
        // is keyed by position instead, so the third card would get "row-2".
        const fields = adminVideoFields(video);
        const active = isAdminVideoActive(video);
        return (
          <article
            key={jsonText(video.id) || `row-${index}`}
            className={`admin-card ${active ? "is-active" : "is-inactive"}`}
            data-video-id={jsonText(video.id)}
          >
            <div className="admin-card-title">
              <strong dir="auto">
                {fields.title}
                {"  "}(#{jsonText(video.id)})
              </strong>
              <span className="admin-status-chip">{translate(active ? "admin_active" : "admin_inactive")}</span>
            </div>
            <div className="admin-chips">
              <Chip icon="sort" text={translateWith("admin_order", { order: String(adminVideoOrder(video)) })} />
              {fields.created !== "" && <Chip icon="event" text={formatDateText(fields.created)} />}
            </div>
            {fields.link !== "" && (
              <div className="admin-video-link" dir="ltr">
                <Icon name="video" size={16} />
                <span>{fields.link}</span>
              </div>
            )}
            {fields.description !== "" && <p className="admin-card-description">{fields.description}</p>}
            <div className="admin-card-actions">
              <button
                type="button"
                className="icon-button"
                name="toggle"
                title={translate(active ? "admin_deactivate" : "admin_activate")}
                aria-label={translate(active ? "admin_deactivate" : "admin_activate")}
                onClick={() => void model.toggle(video)}
              >
                <Icon name="visibility" />
              </button>
              <span className="admin-spacer" />
              <DeleteButton label={translate("admin_delete_video")} onClick={() => void model.remove(video)} />
              <ActionButton icon="edit" label={translate("edit")} onClick={() => openVideoForm(model, video)} />
            </div>
          </article>
        );
      })}
    </TabList>
  );
}

// ---- ads ----

function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  // The URL is remade only when the array reference changes, so callers should pass the same array
  // between renders; a fresh copy each time would mean a new URL and a new image load each time.
  // The cast only satisfies Blob's type and changes nothing at run time.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined), [bytes]);
  // An object URL keeps its blob in memory until it is revoked. This effect's cleanup does that
  // for the old URL when new bytes replace it and for the last one when the component unmounts.
  // Without bytes there is nothing to revoke.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** The card's picture: the address first, the decoded bytes when it fails. */
function AdCardPicture({ ad, model }: { ad: AdminRecord; model: AdsTabModel }) {
  const address = adminAdImageUrl(ad);
  // Read straight from the model during rendering, not from observed state, so bytes that arrive
  // later show up only on another render. AdminAdsTab brings that about by putting state.pictures
  // into this component's key.
  const bytes = model.images.bytes(ad);
  const fallback = useObjectUrl(bytes);
  // a new address is a new picture: it gets its own chance to load
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  // Remembering which address failed, instead of a plain flag, needs no reset: if "a.jpg" failed
  // and the ad now has "b.jpg", the two differ and the new one is tried. The undefined check keeps
  // an ad without an address from counting as failed.
  const failed = failedAddress !== undefined && failedAddress === address;
  // With neither source the card has no picture area at all. That differs from an address that
  // failed with no bytes to replace it, which still draws the broken-picture box with the id
  // badge.
  if (!address && !bytes) return null;
  // Once the address has failed, the source moves to the bytes. If those fail too, onError stores
  // the same address again, which changes no state, so the two sources cannot alternate in a loop.
  const source = address && !failed ? address : fallback;
  return (
    <div className="admin-ad-picture">
      {source ? <img src={source} alt="" onError={() => setFailedAddress(address)} /> : <div className="admin-ad-broken" />}
      <span className="admin-ad-badge">#{adminAdIdText(ad)}</span>
    </div>
  );
}

function AdFormDialog({
  ad,
  model,
  guard,
  close,
}: {
  ad: AdminRecord | null;
  model: AdsTabModel;
  /**
   * Must be the object that openAdForm also gave to guardedOptions, as useFormSave sets its flag
   * here and the back key handler reads it there.
   */
  guard: SavingGuard;
  close: (value?: unknown) => void;
}) {
  // Today's date is read once on mount, so a dialog left open past midnight keeps the day it was
  // opened with.
  const [form, setForm] = useState<AdminAdForm>(() => adminAdFormFor(ad, todayDate()));
  // Holds only a picture chosen in this dialog. It stays null while the ad's existing image is
  // untouched, and model.save receives that null; the badge on the preview uses it to choose
  // between "new" and "current".
  const [picture, setPicture] = useState<AdPicture | null>(null);
  const { saving, submit } = useFormSave(() => model.save(form, ad, picture), close, guard);
  const newPicture = useObjectUrl(picture?.bytes);
  const currentBytes = useObjectUrl(ad ? model.images.bytes(ad) : undefined);
  const currentAddress = ad ? adminAdImageUrl(ad) : undefined;
  // A freshly chosen picture wins, then the bytes the model already holds, then the address. The
  // order of the last two is the reverse of the card's, which tries the address first. With none
  // of them the box shows the prompt to select an image.
  const shown = newPicture ?? currentBytes ?? currentAddress;
  const change = (patch: Partial<AdminAdForm>) => setForm((current) => ({ ...current, ...patch }));
  const pick = async () => {
    // The picture box is disabled during a save as well; this check keeps the picker shut even if
    // the handler is reached some other way.
    if (saving) return;
    try {
      // Both sides get the same limit, so portrait and landscape pictures are bounded alike. The
      // source file has a separate limit of 64 × 1024 × 1024 = 67,108,864 bytes, and JPEG is
      // requested as the output whatever was picked.
      const picked = await galleryPicker().pickImage({
        maxWidth: AD_IMAGE_MAX_SIDE,
        maxHeight: AD_IMAGE_MAX_SIDE,
        maxSourceBytes: 64 * 1024 * 1024,
        outputType: "image/jpeg",
      });
      // An empty result leaves the state alone, so a picture chosen earlier in this dialog is
      // kept.
      if (picked) setPicture({ name: picked.name, bytes: picked.bytes });
    } catch (error) {
      // The error's message is used as a translation key, so errors from the picker need to carry
      // a key there and not a sentence. A thrown value that is not an Error is turned into text
      // and treated the same way.
      topError(translateBuiltKey(error instanceof Error ? error.message : String(error)));
    }
  };
  // A function that returns markup, called directly and not used as a component. A component
  // defined inside this one would be a new type on each render, and React would remount the input
  // and lose focus at every keystroke. The name doubles as the form's key, and extra is spread
  // last, so it can override the attributes before it.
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
          onClick={() => void pick()}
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

function openAdForm(model: AdsTabModel, ad: AdminRecord | null): void {
  // One object, two holders: the form sets the flag and the options read it. Creating it inside
  // the function keeps a save in one dialog from blocking the back key in another.
  const guard: SavingGuard = { saving: false };
  void showFormDialog((close) => <AdFormDialog ad={ad} model={model} guard={guard} close={close} />, guardedOptions(guard));
}

export function AdminAdsTab({ model }: { model: AdsTabModel }) {
  const state = useObservable(model.state);
  useEffect(() => model.requestFirstLoad(), [model]);
  if (state.loading && !state.loaded) return <Progress />;
  const counts = adminAdKindCounts(state.ads);
  return (
    <TabList reload={() => void model.load()} label={translate("admin_ads_management")}>
      <header className="admin-content-header">
        <Icon name="campaign" size={28} />
        <div>
          <strong>{translate("admin_ads_management")}</strong>
          <span>{translateWith("admin_ads_count", { count: String(state.ads.length) })}</span>
        </div>
        <button type="button" className="button admin-new-ad" onClick={() => openAdForm(model, null)}>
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
          <button type="button" className="button" onClick={() => openAdForm(model, null)}>
            <Icon name="add" size={18} />
            {translate("admin_create_new_ad")}
          </button>
        </div>
      )}
      {state.ads.map((ad, index) => {
        const fields = adminAdFields(ad);
        // The kind can be something other than the two known ones, and the check narrows it before
        // the colour lookup. Other kinds fall back to the theme's primary colour, which then also
        // tints the border at 28% and the kind chip.
        const colour = fields.kind === "big" || fields.kind === "small" ? AD_KIND_COLOURS[fields.kind] : "var(--color-primary)";
        // The label comes in two forms: one with a translation key and one with ready text. The
        // chip tests for "key" and translates only the first form.
        const label = adminAdKindLabel(fields.kind);
        const date = formatDateText(fields.date);
        // The order here is the order of the chips, and blank entries are filtered out. An ad with
        // just phone2 and a website therefore shows two chips, phone and then language.
        const contacts: Array<[keyof typeof ICONS, string]> = [
          ["phone", fields.phone1],
          ["phone", fields.phone2],
          ["email", fields.email],
          ["language", fields.website],
          ["place", fields.address],
        ];
        // The picture's key joins the ad's id with state.pictures. When that value goes from 3 to
        // 4, the key of ad 12 changes from "12-3" to "12-4", and React mounts a new picture that
        // reads the bytes again and forgets a failed address.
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
              <DeleteButton label={translate("admin_delete_ad")} onClick={() => void model.remove(ad)} />
              <span className="admin-spacer" />
              <ActionButton icon="edit" label={translate("edit")} onClick={() => openAdForm(model, ad)} />
            </div>
          </article>
        );
      })}
    </TabList>
  );
}

// ---- support ----

function SupportReplyDialog({
  ticket,
  model,
  guard,
  close,
}: {
  ticket: AdminRecord;
  model: SupportTabModel;
  guard: SavingGuard;
  close: (value?: unknown) => void;
}) {
  // Status and response start from the ticket and are then held here, so choosing a status changes
  // nothing outside the dialog until it is saved. Closing without saving drops both.
  const [status, setStatus] = useState<SupportStatus>(() => ticketStatus(ticket));
  const [response, setResponse] = useState(() => ticketResponse(ticket));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Follows the same steps as useFormSave but keeps the refusal in its own state, because it is
  // shown in a box inside the dialog, next to the reply, instead of as a notice at the top.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    guard.saving = true;
    // Clears the refusal of the previous attempt, so the box does not show an old error while the
    // new save runs.
    setError(null);
    const refused = await model.reply(ticket, status, response);
    guard.saving = false;
    setSaving(false);
    if (refused) setError(refused);
    else close(true);
  };
  // Trimmed before the fallback is chosen: a subject of only spaces becomes empty and shows the
  // "no subject" text. The message below is treated the same way.
  const subject = jsonText(ticket.subject).trim();
  const message = jsonText(ticket.message).trim();
  const email = ticketEmail(ticket);
  return (
    <div className="admin-form-dialog" data-testid="admin-support-reply" style={{ maxInlineSize: 460 }}>
      <h2>
        <Icon name="reply" />
        {translate("admin_review_reply")}
      </h2>
      <p className="admin-form-hint">{translateWith("admin_reply_status_message", { id: jsonText(ticket.id) })}</p>
      <div className="admin-form-scroll">
        <strong dir="auto">{subject || translate("admin_no_subject")}</strong>
        <Chip icon="email" text={email || translate("admin_email_not_registered")} />
        <span className="admin-form-label">{translate("admin_original_message")}</span>
        <p className="admin-original-message" dir="auto">
          {message || translate("admin_message_text_not_registered")}
        </p>
        <span className="admin-form-label">{translate("admin_status")}</span>
        <div className="admin-status-choices">
          {SUPPORT_STATUSES.map((choice) => (
            <button
              key={choice}
              type="button"
              name={`status_${choice}`}
              className={`admin-status-choice ${status === choice ? "is-chosen" : ""}`}
              style={{ "--status": SUPPORT_STATUS_LOOKS[choice].colour } as React.CSSProperties}
              aria-pressed={status === choice}
              disabled={saving}
              onClick={() => setStatus(choice)}
            >
              {translate(SUPPORT_STATUS_LOOKS[choice].key)}
            </button>
          ))}
        </div>
        <label>
          {translate("support_admin_response")}
          <textarea
            name="admin_response"
            dir="auto"
            rows={4}
            value={response}
            placeholder={translate("admin_reply_hint")}
            disabled={saving}
            onChange={(event) => setResponse(event.target.value)}
          />
        </label>
        {error && (
          <p className="admin-error-box" role="alert">
            {error}
          </p>
        )}
      </div>
      <div className="admin-form-buttons">
        <button type="button" className="button-outlined" disabled={saving} onClick={() => close(false)}>
          {translate("close")}
        </button>
        <button type="button" name="save" className="button admin-wide" disabled={saving} onClick={() => void save()}>
          {saving ? <span className="help-progress small" /> : translate("save")}
        </button>
      </div>
    </div>
  );
}

/**
 * Clicks on the card and on its button both come through here. The reply itself is sent inside the
 * dialog, so by the time the result arrives the model has already accepted or refused it.
 */
async function openSupportReply(model: SupportTabModel, ticket: AdminRecord): Promise<void> {
  const guard: SavingGuard = { saving: false };
  const saved = await showAnimatedDialog<boolean>(
    (close) => <SupportReplyDialog ticket={ticket} model={model} guard={guard} close={close} />,
    guardedOptions(guard),
  );
  // Only an exact true continues; false from close or the back key ends here. The notice is passed
  // as a callback, which leaves its timing to model.afterReply instead of showing it as soon as
  // the dialog closes.
  if (saved === true) await model.afterReply(() => savedNotice("admin_reply_saved"));
}

export function AdminSupportTab({ model }: { model: SupportTabModel }) {
  const state = useObservable(model.state);
  useEffect(() => model.requestFirstLoad(), [model]);
  if (state.loading && !state.loaded) return <Progress />;
  return (
    <TabList reload={() => void model.load()} label={translate("support")}>
      {state.messages.length === 0 && <p className="admin-content-empty">{translate("admin_no_messages")}</p>}
      {state.messages.map((ticket, index) => {
        const status = ticketStatus(ticket);
        const look = SUPPORT_STATUS_LOOKS[status];
        const email = ticketEmail(ticket);
        const phone = ticketPhone(ticket);
        const created = jsonText(ticket.created_at);
        // True for the last five cards: with 20 messages those are indexes 15 to 19, and with 3
        // the limit is -2, so all of them qualify. While hasMore is true these cards carry a ref
        // that calls loadMore. React can run it again on later renders, so loadMore has to cope
        // with repeated calls.
        const nearEnd = index >= state.messages.length - 5;
        return (
          <article
            key={jsonText(ticket.id) || `row-${index}`}
            className="admin-card admin-ticket"
            style={{ borderInlineStartColor: look.colour }}
            data-ticket-id={jsonText(ticket.id)}
            ref={nearEnd && state.hasMore ? () => void model.loadMore() : undefined}
            onClick={() => void openSupportReply(model, ticket)}
          >
            <div className="admin-card-title">
              <div>
                <strong dir="auto">{jsonText(ticket.subject) || translate("admin_no_subject")}</strong>
                <span dir="auto">{ticketSenderLine(ticket) ?? translate("admin_no_name")}</span>
              </div>
              <span className="admin-status-chip" style={{ color: look.colour }} data-status={status}>
                {translate(look.key)}
              </span>
            </div>
            <div className="admin-chips">
              <Chip text={`#${jsonText(ticket.id)}`} />
              {email !== "" && <Chip icon="email" text={email} />}
              {phone !== "" && <Chip icon="phone" text={phone} />}
              {created !== "" && <Chip icon="event" text={created} />}
            </div>
            <p className="admin-card-description" dir="auto">
              {ticketPreview(ticket) ?? translate("admin_message_text_not_registered")}
            </p>
            <div className="admin-card-actions">
              <DeleteButton label={translate("admin_delete_message")} onClick={() => void model.remove(ticket)} />
              <span className="admin-spacer" />
              <ActionButton
                icon="reply"
                label={translate("admin_review_reply")}
                onClick={() => void openSupportReply(model, ticket)}
              />
            </div>
          </article>
        );
      })}
    </TabList>
  );
}

// ---- configuration ----

export function AdminConfigurationTab({ model }: { model: ConfigurationTabModel }) {
  const state = useObservable(model.state);
  // Edits are stored with the revision they were made on. If the user typed at revision 3 and a
  // load brings revision 4, the numbers no longer match and the loaded form is used, with no
  // effect or reset needed. Revision and form must therefore be set together.
  const [edited, setEdited] = useState<{ revision: number; form: AdminConfigForm }>({
    revision: state.revision,
    form: state.form,
  });
  useEffect(() => model.requestFirstLoad(), [model]);
  // every successful load starts the form again from the loaded values
  const form = edited.revision === state.revision ? edited.form : state.form;
  if (state.loading && !state.loaded) return <Progress />;
  // Builds on the form currently in effect, not on the stored edits. The first change after a load
  // thus starts from the loaded values and stamps them with the new revision, so nothing from
  // outdated edits comes back.
  const change = (patch: Partial<AdminConfigForm>) => setEdited({ revision: state.revision, form: { ...form, ...patch } });
  // The save button passes on the whole form in effect, including fields that were not touched.
  // model.canSave() is asked during rendering, so the button changes only when this tab renders
  // again. A password already set shows only as a hint in the placeholder, not in the field's
  // value.
  return (
    <TabList reload={() => void model.load()} label={translate("admin_config_management")}>
      <header className="admin-content-header">
        <Icon name="settings" size={28} />
        <div>
          <strong>{translate("admin_config_management")}</strong>
        </div>
      </header>
      <section className="admin-card admin-config-card">
        <h3>{translate("admin_app_update")}</h3>
        <label>
          {translate("admin_latest_app_version")}
          <input
            name="app_latest_version"
            dir="ltr"
            value={form.latestVersion}
            onChange={(event) => change({ latestVersion: event.target.value })}
          />
        </label>
        <label className="admin-switch-row">
          <input
            name="force_update_required"
            type="checkbox"
            role="switch"
            aria-checked={form.forced}
            checked={form.forced}
            onChange={(event) => change({ forced: event.target.checked })}
          />
          {translate("admin_force_update")}
        </label>
        <label>
          {translate("admin_version_changelog")}
          <textarea
            name="update_changelog"
            rows={4}
            dir="auto"
            value={form.changelog}
            onChange={(event) => change({ changelog: event.target.value })}
          />
        </label>
      </section>
      <section className="admin-card admin-config-card">
        <h3>{translate("admin_email_settings")}</h3>
        <label>
          SMTP User
          <input
            name="smtp_user"
            dir="ltr"
            autoComplete="off"
            value={form.smtpUser}
            onChange={(event) => change({ smtpUser: event.target.value })}
          />
        </label>
        <label>
          SMTP Password
          <input
            name="smtp_password"
            type="password"
            dir="ltr"
            autoComplete="new-password"
            value={form.smtpPassword}
            placeholder={form.smtpPasswordSet ? translate("admin_smtp_password_set_hint") : ""}
            onChange={(event) => change({ smtpPassword: event.target.value })}
          />
        </label>
      </section>
      <button
        type="button"
        name="save"
        className="button admin-save-settings"
        disabled={!model.canSave()}
        onClick={() => void model.save(form)}
      >
        {translate("admin_save_settings")}
      </button>
    </TabList>
  );
}

/** The body of tab 2 to 5 (configuration, support, ads, videos); none for the others. */
export function ContentTabBody({ tabs, index }: { tabs: ContentTabSet; index: number }) {
  // Each index gives a different component, so moving from 2 to 3 unmounts the configuration tab
  // and drops unsaved edits held in its state. The models belong to the tab set passed in, so what
  // they have loaded is not tied to the mounted tab.
  if (index === 2) return <AdminConfigurationTab model={tabs.configuration} />;
  if (index === 3) return <AdminSupportTab model={tabs.support} />;
  if (index === 4) return <AdminAdsTab model={tabs.ads} />;
  if (index === 5) return <AdminVideosTab model={tabs.videos} />;
  return null;
}
