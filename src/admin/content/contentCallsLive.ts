/** The content tabs' calls over the admin call layer. */
import { type AdminCalls, adminPathId, appAdminCalls } from "../adminCalls";
import type { AdminContentCalls } from "./contentCalls";
import { type AdminRecord, jsonText } from "../fields";
import { SUPPORT_PAGE_SIZE } from "../support";

/** A list under `key`: missing or null is empty; anything but a list of objects fails the call. */
function objectsUnder(reply: AdminRecord, key: string): AdminRecord[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${key} is not a list`);
  // Entries that are not plain objects are dropped without an error, so [{ id: 1 }, null, 7] gives
  // one record; only a value that is no array at all throws. Each record is copied one level deep,
  // so setting a field on it leaves the reply untouched.
  return value
    .filter((item): item is AdminRecord => item !== null && typeof item === "object" && !Array.isArray(item))
    .map((item) => ({ ...item }));
}

/** The content tabs' calls over `calls`. */
export function contentCallsOver({ adminJsonCall, adminUploadCall }: AdminCalls): AdminContentCalls {
  // Both functions are taken off the object and called without it, so they must not depend on
  // `this`. Most writes discard the reply with `void`: they fail only when the call itself
  // rejects.
  return {
    fetchAdminVideos: async () => objectsUnder(await adminJsonCall("GET", "/admin/videos", { list: true }), "videos"),
    createAdminVideo: async (body) => void (await adminJsonCall("POST", "/admin/videos", { body: { ...body } })),
    updateAdminVideo: async (id, body) =>
      void (await adminJsonCall("PUT", `/admin/videos/${adminPathId(id)}`, { body: { ...body } })),
    deleteAdminVideo: async (id) => void (await adminJsonCall("DELETE", `/admin/videos/${adminPathId(id)}`)),
    fetchAdminAds: async () => objectsUnder(await adminJsonCall("GET", "/admin/ads", { list: true }), "ads"),
    createAdminAd: async (form) => void (await adminUploadCall("POST", "/admin/ads", form)),
    updateAdminAd: async (id, form) => void (await adminUploadCall("PUT", `/admin/ads/${adminPathId(id)}`, form)),
    deleteAdminAd: async (id) => void (await adminJsonCall("DELETE", `/admin/ads/${adminPathId(id)}`)),
    fetchAdminSupportMessages: async (offset) => {
      // Offset 0 is left out, so the first page asks for `limit` alone and a later one adds, say,
      // `offset=200`.
      const query = new URLSearchParams({ limit: String(SUPPORT_PAGE_SIZE), ...(offset > 0 ? { offset: String(offset) } : {}) });
      const reply = await adminJsonCall("GET", `/admin/support-messages?${query}`, { list: true });
      // Only a literal `true` promises another page; a missing or otherwise typed `has_more` ends
      // the paging.
      return { messages: objectsUnder(reply, "messages"), hasMore: reply.has_more === true };
    },
    updateSupportTicket: async (id, body) => {
      const reply = await adminJsonCall("PUT", `/admin/support-messages/${adminPathId(id)}`, { body: { ...body } });
      // A reply can arrive normally and still carry a refusal, so it is turned into an error here;
      // an empty `msg` falls back to the general code.
      if (reply.success === false) throw new Error(jsonText(reply.msg) || "ERR_INTERNAL_SERVER");
    },
    deleteAdminSupportMessage: async (id) => void (await adminJsonCall("DELETE", `/admin/support-messages/${adminPathId(id)}`)),
    // The reply is handed over whole, because the configuration tab looks for a refusal in it
    // before reading `configurations`.
    fetchAdminConfig: () => adminJsonCall("GET", "/admin/configurations", { list: true }),
    saveAdminConfig: (body) => adminJsonCall("PUT", "/admin/configurations", { body: { ...body } }),
  };
}

export const adminContentCalls: AdminContentCalls = contentCallsOver(appAdminCalls);
