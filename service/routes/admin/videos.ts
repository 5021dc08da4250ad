/*
 * Manages the video list for admins. checkVideo is the path from a request body to stored fields:
 * it fills a changes object with only the fields that were given. A create adds defaults for the
 * missing ones, while an update hands the partial object on. Links are rebuilt as one watch
 * address from their id, so the client's own link text is not what gets stored.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { VIDEO_SHORT_DOMAIN, VIDEO_WEB_DOMAIN, watchPageUrl } from "../../../shared/youtube";
import type { JsonObject } from "../../db";
import { positiveId } from "../../ids";
import { fail } from "../../replies";
import { ID_ONLY, NO_INPUT, objectBody, query } from "../../schemas";
import type { VideoChanges, VideoStore } from "../../videos";

const MAX_TITLE_LENGTH = 200;
const MAX_DESCRIPTION_LENGTH = 5000;
const MAX_URL_LENGTH = 500;

type IdRequest = FastifyRequest<{ Params: { id: string }; Body: JsonObject }>;
type Checked = { changes: VideoChanges } | { error: string };

/**
 * Anchored at both ends, so a longer text that merely contains an id fails.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
/**
 * Whole host names are compared, so a host that only ends in the domain doesn't match.
 */
const WEB_HOSTS = new Set([VIDEO_WEB_DOMAIN, `www.${VIDEO_WEB_DOMAIN}`, `m.${VIDEO_WEB_DOMAIN}`]);
/**
 * First path segments that are followed by the id, as in "/embed/<id>".
 */
const PATH_ID_PAGES = new Set(["embed", "v", "e", "shorts"]);

/**
 * The watch address of a video link: http(s) on the video host's own domains with an
 * 11-character id in its place there; none for anything else, whatever text it holds.
 */
export function canonicalVideoUrl(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    // not an address: no video
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  const host = url.hostname.toLowerCase();
  // slice(1) drops the empty piece before the leading slash: "/embed/x" gives "embed" and "x". A
  // trailing slash adds an empty piece, so "/watch/" has second "" and yields no video.
  const [first, second, ...rest] = url.pathname.split("/").slice(1);
  let id: string | null | undefined;
  // On the short domain the id is the whole path; a second segment rules the link out.
  if (host === VIDEO_SHORT_DOMAIN) id = second === undefined ? first : undefined;
  else if (!WEB_HOSTS.has(host)) id = undefined;
  else if (first === "watch" && second === undefined) id = url.searchParams.get("v");
  else if (PATH_ID_PAGES.has(first ?? "") && rest.length === 0) id = second;
  // Whichever branch ran, the id passes the same test; null from a missing "v" also ends as
  // undefined.
  return id && VIDEO_ID.test(id) ? watchPageUrl(id) : undefined;
}

/** 1, true, "1" and "true" are active; 0, false, "0" and "false" are not; anything else is refused. */
function activeFlag(value: unknown): boolean | undefined {
  if (value === 1 || value === true || value === "1" || value === "true") return true;
  if (value === 0 || value === false || value === "0" || value === "false") return false;
  return undefined;
}

/**
 * Takes whole numbers of up to 9 digits, as number or text: -3 and " 12 " pass, while 1.5 and ""
 * don't. 1e21 fails too, since its text is "1e+21".
 */
function orderIndex(value: unknown): number | undefined {
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^-?\d{1,9}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** The given fields checked; a new video needs a title and a link with a video id. */
export function checkVideo(body: JsonObject, creating: boolean): Checked {
  const changes: VideoChanges = {};
  // Creating forces the check even when the field is absent. In an update an absent title stays
  // out of changes, but a blank one is refused.
  if (body.title !== undefined || creating) {
    if (typeof body.title !== "string" || body.title.trim() === "") return { error: "ERR_MISSING_FIELDS" };
    changes.title = body.title.trim();
  }
  if (body.youtube_url !== undefined || creating) {
    if (typeof body.youtube_url !== "string" || body.youtube_url.trim() === "") return { error: "ERR_MISSING_FIELDS" };
    const given = body.youtube_url.trim();
    // Overlong links are not parsed at all and get the same code as links without a video.
    const url = given.length > MAX_URL_LENGTH ? undefined : canonicalVideoUrl(given);
    if (!url) return { error: "ERR_INVALID_VIDEO_URL" };
    changes.youtube_url = url;
  }
  if (body.description !== undefined) {
    if (body.description !== null && typeof body.description !== "string") return { error: "ERR_BAD_REQUEST" };
    // an emptied description clears
    changes.description = body.description?.trim() || null;
  }
  if (body.order_index !== undefined) {
    const order = orderIndex(body.order_index);
    if (order === undefined) return { error: "ERR_BAD_REQUEST" };
    changes.order_index = order;
  }
  if (body.is_active !== undefined) {
    const active = activeFlag(body.is_active);
    if (active === undefined) return { error: "ERR_BAD_REQUEST" };
    changes.is_active = active;
  }
  // Runs on the trimmed values; an absent or null field counts as length 0.
  if ((changes.title?.length ?? 0) > MAX_TITLE_LENGTH || (changes.description?.length ?? 0) > MAX_DESCRIPTION_LENGTH) {
    return { error: "ERR_FIELD_TOO_LONG" };
  }
  return { changes };
}

/**
 * "/api/admin/videos": every video, active or not; POST a new one (201), PUT ".../{id}" any of its
 * fields, DELETE ".../{id}". Registered inside the admin area's access rules.
 */
export function registerAdminVideoRoutes(admin: FastifyInstance, videos: VideoStore): void {
  admin.get("/api/admin/videos", { schema: NO_INPUT }, () => ({ success: true, videos: videos.listAll() }));

  admin.post<{ Body: JsonObject }>(
    "/api/admin/videos",
    { schema: { querystring: query(), body: objectBody() } },
    (request, reply) => {
      const checked = checkVideo(request.body, true);
      if ("error" in checked) return fail(reply, 400, checked.error);
      const { title, youtube_url, description, order_index, is_active } = checked.changes;
      // title and youtube_url are set here, since checkVideo returns an error without them when
      // creating. The rest falls back to no description, order 0 and active.
      const id = videos.add({
        title: title!,
        youtube_url: youtube_url!,
        description: description ?? null,
        order_index: order_index ?? 0,
        is_active: is_active ?? true,
      });
      return reply.code(201).send({ success: true, video: videos.get(id) });
    },
  );

  admin.put("/api/admin/videos/:id", { schema: { ...ID_ONLY, body: objectBody() } }, (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    // An empty object passes with no changes, and update is still called, so an unknown id gets
    // its 404.
    const checked = checkVideo(request.body, false);
    if ("error" in checked) return fail(reply, 400, checked.error);
    const video = videos.update(id, checked.changes);
    if (!video) return fail(reply, 404, "ERR_NOT_FOUND");
    return { success: true, video };
  });

  admin.delete("/api/admin/videos/:id", { schema: ID_ONLY }, (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    if (!videos.remove(id)) return fail(reply, 404, "ERR_NOT_FOUND");
    return { success: true };
  });
}
