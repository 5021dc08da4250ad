/*
 * Lets the user create or edit a memory in a form dialog. For an edited memory the stored picture
 * is read into both the current selection and a reference copy; a gallery pick replaces only the
 * selection. On save, memoryToSave compares the two to decide whether new bytes go to the store,
 * and the record is then inserted or updated. Reading, picking and saving can all outlast the
 * dialog, so a shared ref tells them whether it is still open.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useEffect, useMemo, useRef, useState } from "react";
import { GalleryPickError, galleryPicker } from "../../platform/gallery";
import { showFormDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { translate } from "../../shell/i18n/translate";
import type { Memory } from "../../store/models";
import { readFileBytesIfExists } from "../../store/repositories";
import { RecordIcon } from "../common/icons";
import { showTitledNotice } from "../common/recordNotices";
import {
  MAX_PICKED_PICTURE_BYTES,
  MAX_PICTURE_BYTES,
  memoriesRepository,
  memoryToSave,
  type PictureChoice,
  PICTURE_BOUNDS,
} from "./memoriesStore";
import "../common/records.css";
import "./memories.css";
import { reportError } from "../../platform/errors";

/**
 * Serves both size limits: a source file the picker refuses as too large, and a result that is
 * still too large to keep.
 */
function sizeMessage(): string {
  return `${translate("file_size_error")}\n${translate("file_size_reduce_tip")}`;
}

/** An object URL of the bytes for as long as they are shown. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Memoised on the bytes, so typing in a field does not create another URL with each render.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)])) : null), [bytes]);
  useEffect(
    () => () => {
      // An object URL keeps its blob in memory until it is revoked, so the old one is released
      // when the picture changes and when the editor closes.
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

function MemoryEditor({ memory, close }: { memory: Memory | null; close: (value?: unknown) => void }) {
  const database = useDatabase();
  const [title, setTitle] = useState(memory?.title ?? "");
  const [description, setDescription] = useState(memory?.description ?? "");
  const [errors, setErrors] = useState<{ title?: boolean; description?: boolean }>({});
  const [picture, setPicture] = useState<PictureChoice | null>(null);
  const [originalBytes, setOriginalBytes] = useState<Uint8Array | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because async code that started earlier must see the current value and
  // not the one from its own render.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // the stored picture is read once and shown as the selection until another is picked
  useEffect(() => {
    if (!memory?.imagePath) return;
    // A failed read is swallowed: selection and reference both stay null, and memoryToSave then
    // keeps the stored file name and path, so saving the texts does not lose the picture.
    void readFileBytesIfExists(memory.imagePath).then(
      (bytes) => {
        if (!open.current || !bytes) return;
        setOriginalBytes(bytes);
        // A picture picked before this read finished wins over the stored one. Otherwise selection
        // and reference are the same bytes, which is how an untouched picture is recognised on
        // save.
        setPicture((current) => current ?? { bytes, name: memory.imageFileName ?? "" });
      },
      () => undefined,
    );
  }, [memory]);
  const url = useObjectUrl(picture?.bytes ?? null);

  const pickMemoryImage = async () => {
    try {
      // The source may be up to 50 MB because the picker is asked for a picture within 1800 ×
      // 1800; the smaller limit below applies to the bytes it returns.
      const picked = await galleryPicker().pickImage({ ...PICTURE_BOUNDS, maxSourceBytes: MAX_PICKED_PICTURE_BYTES });
      // No pick leaves the current selection as it was.
      if (!picked) return;
      if (picked.bytes.length > MAX_PICTURE_BYTES) {
        showTitledNotice("Error", sizeMessage());
        return;
      }
      if (open.current) setPicture({ bytes: picked.bytes, name: picked.name });
    } catch (error) {
      showTitledNotice(
        "Error",
        error instanceof GalleryPickError && error.reason === "too-large" ? sizeMessage() : translate("pick_image_error"),
      );
    }
  };

  const saveMemory = async () => {
    const invalid = { title: title === "", description: description === "" };
    // Set before the early return, so a field that has been corrected loses its error mark even
    // when the other one still stops the save.
    setErrors(invalid);
    if (invalid.title || invalid.description || saving) return;
    setSaving(true);
    try {
      // Inside the try, so that an error while building the record is reported like a failed
      // write.
      const record = memoryToSave({ title, description }, picture, memory, originalBytes);
      if (memory) await memoriesRepository(database).updateMemory(record);
      else await memoriesRepository(database).insertMemory(record);
      // Reached only after the write succeeded. On failure the dialog stays open with the entries
      // intact, so the user can try again.
      close(true);
      showTitledNotice("success", translate("memory_saved"));
    } catch (error) {
      reportError("memories.save", error);
      showTitledNotice("Error", translate("save_memory_error"));
    } finally {
      // After a successful save the editor may already be gone, and then there is no state left to
      // reset.
      if (open.current) setSaving(false);
    }
  };

  return (
    <div className="memory-editor" data-testid="memory-editor">
      <GradientHeader title={translate(memory ? "edit_memory" : "new_memory")} showBack onBack={() => close(undefined)} />
      <form
        className="memory-editor-form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load a page anew.
          event.preventDefault();
          void saveMemory();
        }}
      >
        <button type="button" className="memory-picture-area" name="pick-picture" onClick={() => void pickMemoryImage()}>
          {url ? (
            <img src={url} alt={translate("title")} />
          ) : (
            <span className="memory-picture-empty">
              <RecordIcon name="addPhoto" size={40} color="var(--color-primary)" />
              <strong>{translate("tap_to_add_image")}</strong>
              <small>{translate("select_image_description")}</small>
            </span>
          )}
        </button>
        <label className="record-field">
          <span>{translate("title")}</span>
          <span className="record-input-row">
            <RecordIcon name="title" size={20} />
            <input
              name="title"
              className="text-input"
              aria-invalid={errors.title === true}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </span>
          {errors.title && <span className="record-field-error">{translate("please_enter_title")}</span>}
        </label>
        <label className="record-field">
          <span>{translate("description")}</span>
          <span className="record-input-row">
            <RecordIcon name="description" size={20} />
            <textarea
              name="description"
              className="text-input"
              rows={4}
              aria-invalid={errors.description === true}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />
          </span>
          {errors.description && <span className="record-field-error">{translate("please_enter_description")}</span>}
        </label>
        <button type="submit" className="button memory-save" name="save" disabled={saving}>
          {saving ? (
            <>
              <span className="record-spinner small" />
              {translate("saving")}
            </>
          ) : (
            translate("save")
          )}
        </button>
      </form>
    </div>
  );
}

/** The editor in a dialog; true once the memory is stored. */
export async function showMemoryEditor(memory: Memory | null = null): Promise<boolean> {
  // Going back closes with undefined, which the strict comparison turns into false.
  return (await showFormDialog<boolean>((close) => <MemoryEditor memory={memory} close={close} />)) === true;
}
