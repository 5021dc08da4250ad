/** The videos tab's state and operations. */
import { translate, translateBuiltKey, translateWith } from "../../shell/i18n/translate";
import { type AdminContentCalls, type AdminTabHost, AdminTabModel, failureText, type TabLoad } from "./contentCalls";
import { type AdminRecord, jsonText } from "../fields";
import { type AdminVideoForm, adminVideoBody, adminVideoId, isAdminVideoActive, sortAdminVideos, withoutVideo } from "../videos";

/**
 * Both lists hold the same records after a load, but differ while a delete is under way, when only
 * received has lost the video.
 */
export interface VideosTabState extends TabLoad {
  /** In the service's order; the header counts it. */
  received: readonly AdminRecord[];
  /** What the cards show. */
  sorted: readonly AdminRecord[];
}

export class VideosTabModel extends AdminTabModel<VideosTabState> {
  constructor(calls: AdminContentCalls, host: AdminTabHost) {
    super(calls, host, { received: [], sorted: [] });
  }

  protected async read(): Promise<Partial<VideosTabState>> {
    const received = await this.calls.fetchAdminVideos();
    // Both lists come from one answer and are set together, so the header and the cards cannot
    // stem from different loads.
    return { received, sorted: sortAdminVideos(received) };
  }

  /**
   * Saves the form; the refusal's translated text when nothing could be saved (the form stays open
   * with its input), none once saved and reloaded.
   */
  async submitAdminVideoForm(form: AdminVideoForm, video: AdminRecord | null): Promise<string | undefined> {
    const checked = adminVideoBody(form, video !== null);
    // Input errors return before the busy state is set, so nothing has to be undone and no call is
    // made.
    if ("error" in checked) return translate(checked.error);
    this.host.setBusy(true);
    try {
      if (video) {
        const id = adminVideoId(video);
        if (id === undefined) throw new Error(translate("admin_invalid_video_id"));
        await this.afterGate(() => this.calls.updateAdminVideo(id, checked.body));
      } else {
        await this.afterGate(() => this.calls.createAdminVideo(checked.body));
      }
    } catch (error) {
      this.host.setBusy(false);
      return translateBuiltKey(failureText(error));
    }
    // Busy ends before the reload, which lies outside the try: trouble while reloading is not
    // reported as a failed save.
    this.host.setBusy(false);
    await this.load();
    return undefined;
  }

  async toggleAdminVideoActive(video: AdminRecord): Promise<void> {
    const id = adminVideoId(video);
    // A record without a usable id is passed over silently, since there is nothing to address the
    // update to.
    if (id === undefined) return;
    this.set({ loading: true });
    try {
      // Sends the opposite of the flag as read from the given record, and only that field; a
      // record shown as 1 sends false.
      await this.afterGate(() => this.calls.updateAdminVideo(id, { is_active: !isAdminVideoActive(video) }));
    } catch (error) {
      this.set({ loading: false });
      this.host.showFailure(failureText(error));
      return;
    }
    await this.load();
  }

  async confirmDeleteAdminVideo(video: AdminRecord): Promise<void> {
    if (video.id === undefined || video.id === null) return;
    const id = adminVideoId(video);
    if (id === undefined) {
      // Passed as a key because showFailure translates it, unlike the submit method, which returns
      // finished text.
      this.host.showFailure("admin_invalid_video_id");
      return;
    }
    const confirmed = await this.host.confirm({
      title: translate("admin_delete_video_title"),
      message: translateWith("admin_delete_video_confirm", { id: jsonText(video.id) }),
      icon: "video_collection_outlined",
      confirmLabel: translate("delete"),
    });
    if (!confirmed) return;
    // Kept for the failure path. Restoring it works only as long as withoutVideo builds a new list
    // and leaves this one unchanged.
    const before = this.current.value.received;
    // the counts drop at once; the card stays until the reload
    this.set({ loading: true, received: withoutVideo(before, id) });
    // The catch covers the delete call alone, so a later reload problem cannot bring the removed
    // record back into the counts.
    try {
      await this.afterGate(() => this.calls.deleteAdminVideo(id));
    } catch (error) {
      // a failed delete gives the counts back
      this.set({ loading: false, received: before });
      this.host.showFailure(failureText(error));
      return;
    }
    await this.load();
  }
}
