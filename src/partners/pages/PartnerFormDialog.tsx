/*
 * Shows the form for a new or edited partner and stores the result. The form keeps its fields as
 * state, but records picked photo paths and the stored partner in a PhotoFiles object owned by
 * showPartnerDialog. Saving runs the fields through checkPartnerForm, then inserts or updates
 * depending on whether the checked partner has an id. Once the dialog has closed,
 * showPartnerDialog passes that record to settlePhotoFiles, so the record must be filled before
 * the close.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useState } from "react";
import { showFormDialog } from "../../shell/controls/dialogs";
import { showNotice } from "../../shell/controls/notices";
import { type KeyNamesAfter, type TranslationKey, translate, translateBuiltKey } from "../../shell/i18n/translate";
import type { Partner } from "../../store/models";
import { PartnerAvatar } from "./PartnerAvatar";
import { cssColor, partnerColorFromValue, partnerColorPalette, partnerIconList } from "../partnerLooks";
import { PhotoRefusedError, pickPartnerPhotoFile, settlePhotoFiles } from "../partnerPhoto";
import { checkPartnerForm, insertPartner, updatePartner } from "../partnerStore";
import { FormBar } from "../transactionForm/formParts";
import { Glyph } from "./partnerIcons";
import "../transactionForm/transactionForm.css";
import { reportError } from "../../platform/errors";

const DEFAULT_ICON = "person";
const DEFAULT_COLOR = "0xFF1E88E5";
/**
 * Typed text is cut to this length, so twelve characters keep the first ten. A longer number
 * already stored opens uncut and shows the limit message until the field is edited.
 */
const PHONE_LIMIT = 10;

/**
 * Several shades may share one name: both listed reds read as "red". The keys are compared as
 * exact text, letter case included.
 */
const COLOR_NAMES: Readonly<Record<string, KeyNamesAfter<"color_">>> = {
  "0xFFE53935": "red",
  "0xFFF44336": "red",
  "0xFF43A047": "green",
  "0xFF4CAF50": "green",
  "0xFF1E88E5": "blue",
  "0xFFFB8C00": "orange",
  "0xFF8E24AA": "purple",
  "0xFF00ACC1": "cyan",
  "0xFF6D4C41": "brown",
  "0xFF795548": "brown",
  "0xFF546E7A": "blue_grey",
  "0xFF607D8B": "blue_grey",
  "0xFFE91E63": "pink",
  "0xFF9C27B0": "deep_purple",
  "0xFF3F51B5": "indigo",
  "0xFF009688": "teal",
};

/**
 * A colour outside the table is called blue, so a palette entry without a name here would carry
 * the wrong label.
 */
export function partnerColorName(value: string): KeyNamesAfter<"color_"> {
  return COLOR_NAMES[value] ?? "blue";
}

/**
 * Getting the key itself back is taken to mean that there is no translation. The label is then
 * made from the key, so "local_shop" would read "local shop".
 */
export function partnerIconLabel(key: string): string {
  const text = translateBuiltKey(`icon_${key}`);
  return text === `icon_${key}` ? key.replaceAll("_", " ") : text;
}

function errorNotice(messageKey: TranslationKey): void {
  showNotice({ title: translate("error"), message: translate(messageKey), tone: "error", position: "bottom" });
}

/**
 * A plain object rather than state, because it is read after the form is gone. picked gathers each
 * chosen path in order, and saved stays null when the form closes without storing.
 */
interface PhotoFiles {
  picked: string[];
  saved: Partner | null;
}

function PartnerForm({
  editing,
  files,
  close,
}: {
  editing: Partner | null;
  files: PhotoFiles;
  close: (value?: unknown) => void;
}) {
  const database = useDatabase();
  // Follows the partner as it was opened, not the choice made in the form, so it stays the same
  // after a photo is picked or removed.
  const hadPhoto = !!editing?.avatarPath;
  const [name, setName] = useState(editing?.name ?? "");
  const [phone, setPhone] = useState(editing?.phone ?? "");
  const [address, setAddress] = useState(editing?.address ?? "");
  const [photoPath, setPhotoPath] = useState<string | null>(editing?.avatarPath ?? null);
  const [icon, setIcon] = useState(editing?.icon ?? DEFAULT_ICON);
  const [color, setColor] = useState(editing?.color ?? DEFAULT_COLOR);
  const [useIcon, setUseIcon] = useState(!hadPhoto);
  // The colours start open only for an edited partner without a photo. A new partner, or one
  // opened with a photo, sees them after an icon is chosen.
  const [showColors, setShowColors] = useState(editing !== null && !hadPhoto);
  const [busy, setBusy] = useState(false);

  // Built anew at each render from the unsaved fields, so the avatar follows the choices at once.
  // In icon mode the photo path is left out, which makes the avatar draw the icon tile.
  const preview: Partner = {
    id: editing?.id ?? null,
    userId: null,
    name: name === "" ? " " : name,
    phone: editing?.phone ?? null,
    address: editing?.address ?? null,
    icon,
    color,
    avatarPath: useIcon ? null : photoPath,
  };

  const pickPartnerPhoto = async () => {
    try {
      const path = await pickPartnerPhotoFile();
      // No path means nothing was chosen; the form stays as it was.
      if (!path) return;
      // Each pick is recorded, even one that a later pick replaces, so that settlePhotoFiles gets
      // the whole list and not just the final path.
      files.picked.push(path);
      setPhotoPath(path);
      setUseIcon(false);
      setShowColors(false);
    } catch (error) {
      if (error instanceof PhotoRefusedError) errorNotice("pick_image_error");
    }
  };

  const savePartner = async () => {
    setBusy(true);
    try {
      const checked = await checkPartnerForm(database, { editing, name, phone, address, useIcon, icon, color, photoPath });
      if (!checked.ok) {
        errorNotice(checked.messageKey);
        // A refused form stays open with its fields; the finally block below still runs and frees
        // the save button.
        return;
      }
      // Set before close, since showPartnerDialog reads it as soon as the dialog is done. A null
      // id is what marks a new partner.
      files.saved =
        checked.partner.id === null
          ? await insertPartner(database, checked.partner)
          : await updatePartner(database, checked.partner);
      close(true);
    } catch (error) {
      reportError("partners.save", error);
      // The dialog is not closed on a failed write, so the typed fields are kept for another try.
      errorNotice("ERR_DB");
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="money-form partner-form" data-testid="partner-form">
      <header className="partner-form-header">
        <div className="partner-form-header-row">
          <h2>{translate(editing ? "edit_partner" : "add_partner")}</h2>
          <button
            type="button"
            className="partner-icon-button"
            aria-label={translate("close")}
            title={translate("close")}
            onClick={() => close()}
          >
            <Glyph name="close" size={22} />
          </button>
        </div>
        <div className="partner-form-preview">
          <PartnerAvatar partner={preview} size={96} iconSize={42} />
        </div>
      </header>
      <div className="partner-form-body">
        <div className="partner-mode-toggle">
          <button
            type="button"
            name="use-photo"
            aria-pressed={!useIcon}
            onClick={() => {
              // Only the mode changes here. The path is kept, so an edited partner's photo stays
              // selected when this button is pressed in photo mode.
              setUseIcon(false);
              setShowColors(false);
            }}
          >
            <Glyph name="photo_camera" size={18} />
            {translate("partner_use_photo")}
          </button>
          <button
            type="button"
            name="use-icon"
            aria-pressed={useIcon}
            onClick={() => {
              setUseIcon(true);
              // Forgets the chosen photo, so going back to photo mode starts without one. The file
              // itself is not touched here, and its path stays in files.picked if it was picked in
              // this form.
              setPhotoPath(null);
              setShowColors(editing !== null && !hadPhoto);
            }}
          >
            <Glyph name="face" size={18} />
            {translate("partner_use_icon")}
          </button>
        </div>
        <div className="partner-mode-panel" key={useIcon ? "icon" : "photo"}>
          {useIcon ? (
            <>
              <label className="partner-select">
                <span>{translate("partner_icon")}</span>
                <select
                  name="partner-icon"
                  value={partnerIconList.includes(icon as (typeof partnerIconList)[number]) ? icon : ""}
                  onChange={(event) => {
                    // Choosing an icon is what opens the colours for a new partner. A stored icon
                    // missing from the list shows as an empty, disabled option, and is kept until
                    // another one is chosen.
                    setIcon(event.target.value);
                    setShowColors(true);
                  }}
                >
                  {!partnerIconList.includes(icon as (typeof partnerIconList)[number]) && <option value="" disabled />}
                  {partnerIconList.map((key) => (
                    <option key={key} value={key}>
                      {partnerIconLabel(key)}
                    </option>
                  ))}
                </select>
              </label>
              {showColors ? (
                <div className="partner-select">
                  <span id="partner-color-label">{translate("partner_color")}</span>
                  <div className="partner-colors">
                    {partnerColorPalette.map((value) => (
                      <button
                        key={value}
                        type="button"
                        aria-pressed={color === value}
                        data-color={value}
                        className="partner-color"
                        title={translate(`color_${partnerColorName(value)}`)}
                        aria-label={translate(`color_${partnerColorName(value)}`)}
                        style={{ background: cssColor(partnerColorFromValue(value)) }}
                        onClick={() => setColor(value)}
                      />
                    ))}
                  </div>
                </div>
              ) : (
                <p className="partner-muted partner-centered">{translate("partner_select_icon_first")}</p>
              )}
            </>
          ) : (
            <div className="partner-photo-buttons">
              <button type="button" className="button-outlined" name="select-photo" onClick={() => void pickPartnerPhoto()}>
                <Glyph name="add_a_photo" size={18} />
                {translate("select_partner_photo")}
              </button>
              {photoPath && (
                <button
                  type="button"
                  className="button-outlined partner-danger-text"
                  name="remove-photo"
                  onClick={() => {
                    // Removing the photo also switches to the icon and hides the colours, so the
                    // hint to select an icon comes first, even for an edited partner.
                    setPhotoPath(null);
                    setUseIcon(true);
                    setShowColors(false);
                  }}
                >
                  <Glyph name="delete" size={18} />
                  {translate("remove_partner_photo")}
                </button>
              )}
            </div>
          )}
        </div>
        <hr className="partner-divider" />
        <label className="partner-text-field">
          <span>{translate("name")}</span>
          <input name="partner-name" value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="partner-text-field">
          <span>{translate("phone")}</span>
          <input
            name="partner-phone"
            type="tel"
            dir="ltr"
            placeholder={translate("enter_phone_number")}
            value={phone}
            onChange={(event) => setPhone(event.target.value.slice(0, PHONE_LIMIT))}
          />
          <span className="partner-field-foot">
            {phone.length > PHONE_LIMIT ? (
              <span className="partner-danger-text">{translate("phone_number_limit")}</span>
            ) : (
              <span />
            )}
            <span dir="ltr">
              {phone.length}/{PHONE_LIMIT}
            </span>
          </span>
        </label>
        <label className="partner-text-field">
          <span>{translate("address")}</span>
          <textarea
            name="partner-address"
            rows={3}
            placeholder={translate("enter_address")}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
        </label>
      </div>
      <FormBar onCancel={() => close()} onSave={() => void savePartner()} busy={busy} saveLabel={translate("save")} />
    </div>
  );
}

/** The partner form, new or edited; it saves by itself and closes once stored. Photo files settle after it closes. */
export async function showPartnerDialog(editing: Partner | null = null): Promise<void> {
  // One record for each opening of the dialog, so picks from an earlier form do not mix with this
  // one.
  const files: PhotoFiles = { picked: [], saved: null };
  await showFormDialog((close) => <PartnerForm editing={editing} files={files} close={close} />);
  // Runs after a cancel too: saved is then null, while picked may still hold paths. The old avatar
  // path goes along, so the call has the photo before the edit as well as the stored result.
  await settlePhotoFiles(files.picked, editing?.avatarPath ?? null, files.saved);
}
