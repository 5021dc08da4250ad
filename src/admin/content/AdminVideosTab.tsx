/** The videos tab of the admin screen, thin over its model. */
import { useEffect } from "react";
import { formatDateText } from "../../shell/dates/dateFormatter";
import { translate, translateCount, translateWith } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { openAdminVideoForm } from "./AdminVideoFormDialog";
import { ActionButton, Chip, DeleteButton, Icon, Progress, TabList } from "./contentTabParts";
import { jsonText } from "../fields";
import { adminVideoCounts, adminVideoFields, adminVideoOrder, isAdminVideoActive } from "../videos";
import type { VideosTabModel } from "./videosTab";

/**
 * Lists the tutorial videos as cards, with buttons to add, edit, delete and switch each one on or
 * off. Data flows one way: the component draws the model's state, and the buttons call the model
 * or open the form with it, without changing a record here. The first load is requested after
 * mounting, and later loads keep the list visible.
 */
export function AdminVideosTab({ model }: { model: VideosTabModel }) {
  // Subscribes to the model, so a toggle or delete shows up here when the model publishes a new
  // state.
  const state = useObservable(model.state);
  // The effect depends on the model alone; a render caused by new state does not repeat the
  // request.
  useEffect(() => model.requestFirstLoad(), [model]);
  // Loading by itself is not enough to show the spinner, since it is also true while a list that
  // is already on screen is being refreshed.
  if (state.loading && !state.loaded) return <Progress />;
  // Taken from the list as received, while the cards and the empty message below use the sorted
  // one. A change to how sorted is built therefore does not alter the totals in the header.
  const counts = adminVideoCounts(state.received);
  return (
    <TabList reload={() => void model.load()} label={translate("admin_video_management")}>
      <header className="admin-content-header">
        <Icon name="video" size={28} color="#E53935" />
        <div>
          <strong>{translate("admin_video_management")}</strong>
          <span>{translateCount("admin_total_videos_active", counts.total, { active: String(counts.active) })}</span>
        </div>
        <button type="button" className="button admin-new-video" onClick={() => openAdminVideoForm(model, null)}>
          <Icon name="add" size={18} />
          {translate("admin_register_video")}
        </button>
      </header>
      {state.sorted.length === 0 && <p className="admin-content-empty">{translate("admin_no_educational_videos")}</p>}
      {state.sorted.map((video, index) => {
        // These are display texts in which an empty string means the value is absent: the date
        // chip, the link row and the description are each left out when theirs is empty.
        const fields = adminVideoFields(video);
        // Decided once per card and used for the card's class, the status chip and the toggle, so
        // they agree with each other.
        const active = isAdminVideoActive(video);
        // The chip names the present state and the toggle names the action, so they read as
        // opposites: an active video shows "admin_active" on the chip and "admin_deactivate" on
        // the button. The toggle has only an icon, so its aria-label supplies the name for screen
        // readers. A video without an id text uses its position as the key, such as row-0.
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
                onClick={() => void model.toggleAdminVideoActive(video)}
              >
                <Icon name="visibility" />
              </button>
              <span className="admin-spacer" />
              <DeleteButton label={translate("admin_delete_video")} onClick={() => void model.confirmDeleteAdminVideo(video)} />
              <ActionButton icon="edit" label={translate("edit")} onClick={() => openAdminVideoForm(model, video)} />
            </div>
          </article>
        );
      })}
    </TabList>
  );
}
