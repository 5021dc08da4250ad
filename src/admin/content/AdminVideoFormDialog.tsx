/** The form that adds or edits a tutorial video. */
import { useState } from "react";
import { showFormDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import { FormFrame, Icon, useFormSave } from "./contentTabParts";
import type { AdminRecord } from "../fields";
import { type AdminVideoForm, adminVideoFormFor } from "../videos";
import type { VideosTabModel } from "./videosTab";

/**
 * Edits one tutorial video in a dialog and hands the form to the model on submit. The fields are
 * copied from the record into local state at mount, so typing does not touch the record and
 * cancelling simply drops the copy. The save hook runs the submit and is given the close function
 * as well. Adding and editing share the component, with a null video meaning a new one.
 */
export function AdminVideoFormDialog({
  video,
  model,
  close,
}: {
  /**
   * Passed on to the model together with the form, so the model too can tell a new video from an
   * existing one by the null.
   */
  video: AdminRecord | null;
  model: VideosTabModel;
  /**
   * Cancel calls it with false; the save hook receives the same function.
   */
  close: (value?: unknown) => void;
}) {
  // The initialiser runs once per mount. A different video passed to an open dialog would not
  // refill the fields.
  const [form, setForm] = useState<AdminVideoForm>(() => adminVideoFormFor(video));
  // No guard is passed here, unlike in the ad form, so the saving flag only reaches this
  // component, where it disables the save button.
  const { saving, submit } = useFormSave(() => model.submitAdminVideoForm(form, video), close);
  // Builds on the latest state and not on the form of this render, so two patches in one event are
  // both kept: a title patch followed by an order patch ends with both new values.
  const change = (patch: Partial<AdminVideoForm>) => setForm((current) => ({ ...current, ...patch }));
  // The display order is held as text while it is edited. inputMode only suggests a numeric
  // keyboard and does not stop other characters, so the form can carry an order that is not a
  // number. The save button is a submit button and goes through onSubmit, while cancel is a plain
  // button and does not.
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

export function openAdminVideoForm(model: VideosTabModel, video: AdminRecord | null): void {
  // Returns without waiting for the dialog, and the value it closes with is not read here.
  // Anything that must follow a save therefore belongs in the model's submit.
  void showFormDialog((close) => <AdminVideoFormDialog video={video} model={model} close={close} />);
}
