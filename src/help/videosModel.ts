/** The tutorial videos dialog: the list the service publishes, and what play and download do. */
import { links } from "../platform/links";
import { type NoticeRequest, showNotice } from "../shell/controls/notices";
import { translate, type TranslationKey } from "../shell/i18n/translate";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { type ApiResponse, type RequestOptions, sendRequest, serviceRootUrl } from "../store/http";
import { isHelpLink } from "./contactLinks";
import { type JsonRecord, objectList } from "./jsonLists";
import { watchPageUrl, youtubeVideoId } from "../../shared/youtube";

/**
 * Raw fields from the service; the title, description and address functions below turn missing
 * values into text.
 */
export type Video = JsonRecord;

export interface VideosState {
  videos: readonly Video[];
  loading: boolean;
  /** Already translated. */
  error: string | null;
}

/**
 * The two things a load needs from outside, so it can run against another service or a scripted
 * answer.
 */
export interface VideosDependencies {
  send(url: string, options: RequestOptions): Promise<ApiResponse>;
  serviceRoot(): string;
}

const defaultDependencies: VideosDependencies = { send: sendRequest, serviceRoot: serviceRootUrl };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VideosScreenModel {
  /**
   * Loading starts as true, so the empty list is not taken for a finished answer before loadVideos
   * has run.
   */
  private readonly current = new Observable<VideosState>({ videos: [], loading: true, error: null });
  private shown = true;

  constructor(private readonly deps: VideosDependencies = defaultDependencies) {}

  get state(): ReadonlyObservable<VideosState> {
    return this.current;
  }

  private set(change: Partial<VideosState>): void {
    // After close this does nothing, so an answer that arrives late changes no state.
    if (this.shown) this.current.value = { ...this.current.value, ...change };
  }

  close(): void {
    this.shown = false;
  }

  /** A failed load keeps the last list, so the header still counts it. */
  async loadVideos(): Promise<void> {
    // Clears the old error but does not touch the videos, which stay visible during a reload.
    this.set({ loading: true, error: null });
    try {
      // no headers at all: the list is public
      const answer = await this.deps.send(`${this.deps.serviceRoot()}/api/videos`, { method: "GET", headers: {} });
      // Checked before parsing, since an error page need not be JSON and would otherwise be
      // reported as a parsing failure.
      if (answer.status !== 200) {
        this.set({ error: translate("videos_error_server"), loading: false });
        return;
      }
      const body: unknown = JSON.parse(answer.body);
      // The null test is needed because typeof null is also "object", and reading success from it
      // would throw.
      if (typeof body !== "object" || body === null || (body as { success?: unknown }).success !== true) {
        this.set({ error: translate("videos_error_fetch"), loading: false });
        return;
      }
      // Throws when the field is not a list; the catch then shows that reason and the previous
      // videos remain.
      this.set({ videos: objectList((body as { videos?: unknown }).videos, "videos"), loading: false });
    } catch (error) {
      // Covers a failed request, a body that is not JSON and a malformed list, with the error's
      // own message put in place of %s.
      this.set({ error: translate("videos_error_info").replaceAll("%s", errorText(error)), loading: false });
    }
  }
}

export function videoTitle(video: Video): string {
  // Only null and undefined get the replacement title; an empty title is shown as it is.
  const title = video.title;
  return title === null || title === undefined ? translate("videos_no_title") : String(title);
}

export function videoDescription(video: Video): string {
  const description = video.description;
  return description === null || description === undefined ? "" : String(description);
}

export function videoAddress(video: Video): string {
  const url = video.youtube_url;
  return url === null || url === undefined ? "" : String(url);
}

/**
 * For the link functions below, which belong to no model and so have no state to put an error in.
 */
function notice(titleKey: TranslationKey, message: string, tone: NoticeRequest["tone"] = "default"): void {
  showNotice({ title: translate(titleKey), message, tone, position: "bottom", durationMs: 3000 });
}

/** Plays the video outside the app: its watch page, or a plain web link; nothing else is opened. */
export function openVideo(url: string): void {
  try {
    const id = youtubeVideoId(url);
    // An address without a recognised video id is tried as it came; with an id, the watch page is
    // built from that id and the rest of the address is dropped.
    const target = id === "" ? url : watchPageUrl(id);
    // The link must pass the help-link rule and also be one the platform can open; failing either
    // gives the same notice.
    if (isHelpLink(target) && links().canOpen(target)) links().open(target, "external");
    else notice("error", translate("videos_cannot_open"), "error");
  } catch (error) {
    notice("error", translate("videos_error_open").replaceAll("%s", errorText(error)), "error");
  }
}

/** Opens the watch page, where the user can save or share the video. */
export function shareVideoLink(url: string): void {
  try {
    const id = youtubeVideoId(url);
    // Unlike openVideo, this does not fall back to the plain address: without a video id there is
    // no watch page, so it explains and stops.
    if (id === "") {
      notice("info", translate("videos_download_info_youtube"));
      return;
    }
    const watch = watchPageUrl(id);
    if (!links().canOpen(watch)) return;
    links().open(watch, "external");
    // Shown after the open call, so a call that throws leads to the error notice and not to this
    // one.
    notice("info", translate("videos_download_info_share"));
  } catch {
    // the link did not open: the notice says so
    notice("error", translate("videos_error_download"), "error");
  }
}
