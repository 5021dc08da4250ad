/** Tutorial videos live on YouTube; these are the addresses the app knows. */

export const VIDEO_WEB_DOMAIN = "youtube.com";
export const VIDEO_SHORT_DOMAIN = "youtu.be";
export const VIDEO_WATCH_PAGE = "https://www.youtube.com/watch";

const escaped = (domain: string) => domain.replaceAll(".", "\\.");
const web = escaped(VIDEO_WEB_DOMAIN);

// the id is captured only when it has the 11 characters a video id is made of
const VIDEO_ADDRESS = new RegExp(
  `(?:${web}/[^/]+/.+/|${web}/(?:v|e|embed)/|${web}/.*[?&]v=|${escaped(VIDEO_SHORT_DOMAIN)}/)([A-Za-z0-9_-]{11})`,
);

/** The 11-character video id of a YouTube address; empty text for anything else. */
export function youtubeVideoId(url: string): string {
  return VIDEO_ADDRESS.exec(url)?.[1] ?? "";
}

/** The watch page of a checked id. */
export function watchPageUrl(id: string): string {
  const url = new URL(VIDEO_WATCH_PAGE);
  url.searchParams.set("v", id);
  return url.toString();
}
