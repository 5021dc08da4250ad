/** The admin videos tab's reading, ordering and form rules. */
import { youtubeVideoId } from "../help/index";
import { type AdminRecord, decimalInt, firstNonEmptyText, jsonText } from "./fields";
import type { TranslationKey } from "../shell/i18n/translate";

export interface AdminVideoFields {
  title: string;
  description: string;
  link: string;
  created: string;
}

export function adminVideoFields(video: AdminRecord): AdminVideoFields {
  return {
    title: firstNonEmptyText(video, ["title", "name"]),
    description: firstNonEmptyText(video, ["description", "desc", "body"]),
    link: firstNonEmptyText(video, ["youtube_url", "url", "video_url"]),
    created: firstNonEmptyText(video, ["created_at", "createdAt"]),
  };
}

/** 1, true, "1" and "true" are active; anything else is not. */
export function isAdminVideoActive(video: AdminRecord): boolean {
  const value = video.is_active;
  return value === 1 || value === true || value === "1" || value === "true";
}

/** The display order; 0 when absent or not an integer. */
export function adminVideoOrder(video: AdminRecord): number {
  return decimalInt(video.order_index ?? "0") ?? 0;
}

/** The video's id for the calls, or none. */
export function adminVideoId(video: AdminRecord): number | undefined {
  return decimalInt(video.id);
}

/** Smaller order first; for equal orders the larger id first. */
export function sortAdminVideos(videos: readonly AdminRecord[]): AdminRecord[] {
  return [...videos].sort((a, b) => adminVideoOrder(a) - adminVideoOrder(b) || (adminVideoId(b) ?? 0) - (adminVideoId(a) ?? 0));
}

export function adminVideoCounts(videos: readonly AdminRecord[]): { total: number; active: number } {
  return { total: videos.length, active: videos.filter(isAdminVideoActive).length };
}

/** Every entry whose id text is the given id's, for the counts to drop at once on a delete. */
export function withoutVideo(videos: readonly AdminRecord[], id: number): AdminRecord[] {
  return videos.filter((video) => jsonText(video.id) !== String(id));
}

export interface AdminVideoForm {
  title: string;
  link: string;
  order: string;
  description: string;
  active: boolean;
}

export function adminVideoFormFor(video: AdminRecord | null): AdminVideoForm {
  if (!video) return { title: "", link: "", order: "0", description: "", active: true };
  const fields = adminVideoFields(video);
  return {
    title: fields.title,
    link: fields.link,
    order: video.order_index === undefined || video.order_index === null ? "0" : jsonText(video.order_index),
    description: fields.description,
    active: isAdminVideoActive(video),
  };
}

export interface AdminVideoBody {
  title: string;
  youtube_url: string;
  description?: string;
  order_index: number;
  is_active: boolean;
}

/**
 * The request body of a save, or the translation key of why it cannot be sent. A new video leaves
 * an empty description out; an edit sends it empty, so an emptied description clears.
 */
export function adminVideoBody(form: AdminVideoForm, editing: boolean): { body: AdminVideoBody } | { error: TranslationKey } {
  const title = form.title.trim();
  const link = form.link.trim();
  if (title === "" || link === "") return { error: "admin_video_title_link_required" };
  if (youtubeVideoId(link) === "") return { error: "ERR_INVALID_VIDEO_URL" };
  const description = form.description.trim();
  const body: AdminVideoBody = {
    title,
    youtube_url: link,
    ...(description !== "" || editing ? { description } : {}),
    order_index: decimalInt(form.order) ?? 0,
    is_active: form.active,
  };
  return { body };
}
