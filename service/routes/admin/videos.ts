import type { FastifyInstance, FastifyRequest } from "fastify";
import { youtubeVideoId } from "../../../src/help/youtube";
import type { JsonObject } from "../../db";
import { positiveId } from "../../ids";
import { fail, requireJsonObject } from "../../replies";
import type { VideoChanges, VideoStore } from "../../videos";

const MAX_TITLE_LENGTH = 200;
const MAX_DESCRIPTION_LENGTH = 5000;
const MAX_URL_LENGTH = 500;

type IdRequest = FastifyRequest<{ Params: { id: string }; Body: JsonObject }>;
type Checked = { changes: VideoChanges } | { error: string };

/** 1, true, "1" and "true" are active; 0, false, "0" and "false" are not; anything else is refused. */
function activeFlag(value: unknown): boolean | undefined {
  if (value === 1 || value === true || value === "1" || value === "true") return true;
  if (value === 0 || value === false || value === "0" || value === "false") return false;
  return undefined;
}

function orderIndex(value: unknown): number | undefined {
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^-?\d{1,9}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** The given fields checked; a new video needs a title and a link with a video id. */
export function checkVideo(body: JsonObject, creating: boolean): Checked {
  const changes: VideoChanges = {};
  if (body.title !== undefined || creating) {
    if (typeof body.title !== "string" || body.title.trim() === "") return { error: "ERR_MISSING_FIELDS" };
    changes.title = body.title.trim();
  }
  if (body.youtube_url !== undefined || creating) {
    if (typeof body.youtube_url !== "string" || body.youtube_url.trim() === "") return { error: "ERR_MISSING_FIELDS" };
    const url = body.youtube_url.trim();
    if (url.length > MAX_URL_LENGTH || youtubeVideoId(url) === "") return { error: "ERR_INVALID_VIDEO_URL" };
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
  admin.get("/api/admin/videos", () => ({ success: true, videos: videos.listAll() }));

  admin.post<{ Body: JsonObject }>("/api/admin/videos", { preHandler: requireJsonObject }, (request, reply) => {
    const checked = checkVideo(request.body, true);
    if ("error" in checked) return fail(reply, 400, checked.error);
    const { title, youtube_url, description, order_index, is_active } = checked.changes;
    const id = videos.add({
      title: title!,
      youtube_url: youtube_url!,
      description: description ?? null,
      order_index: order_index ?? 0,
      is_active: is_active ?? true,
    });
    return reply.code(201).send({ success: true, video: videos.get(id) });
  });

  admin.put("/api/admin/videos/:id", { preHandler: requireJsonObject }, (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    const checked = checkVideo(request.body, false);
    if ("error" in checked) return fail(reply, 400, checked.error);
    const video = videos.update(id, checked.changes);
    if (!video) return fail(reply, 404, "ERR_NOT_FOUND");
    return { success: true, video };
  });

  admin.delete("/api/admin/videos/:id", (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    if (!videos.remove(id)) return fail(reply, 404, "ERR_NOT_FOUND");
    return { success: true };
  });
}
