import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AdChanges, AdImage, ContentStore } from "../../content";
import { imageExtension } from "../../files";
import { positiveId } from "../../ids";
import { eachMultipartPart } from "../../multipartForm";
import { fail } from "../../replies";
import { ID_ONLY, NO_INPUT } from "../../schemas";

/** The largest ad picture, as the app's ad form allows. */
export const MAX_AD_IMAGE_BYTES = 2_097_152;
const MAX_TEXT_LENGTH = 2000;
const TEXT_PARTS = ["description", "date", "phone1", "phone2", "email", "website", "address"] as const;
const IMAGE_TYPES: Record<string, AdImage["type"]> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

interface AdForm {
  fields: Record<string, string>;
  image?: AdImage;
}

/** Reads the text parts and the one "image" part; answers a refusal itself and gives none. */
async function readAdForm(request: FastifyRequest, reply: FastifyReply): Promise<AdForm | undefined> {
  const form: AdForm = { fields: {} };
  let refusal: [number, string] | undefined;
  const read = await eachMultipartPart(request, reply, { fileSize: MAX_AD_IMAGE_BYTES, files: 1 }, async (part) => {
    if (part.type === "field") {
      form.fields[part.fieldname] = String(part.value);
      return;
    }
    if (part.fieldname !== "image") {
      part.file.resume();
      refusal ??= [400, "ERR_UNEXPECTED_FILE"];
      return;
    }
    const bytes = await part.toBuffer();
    if (part.file.truncated) {
      refusal ??= [413, "ERR_TOO_LARGE"];
      return;
    }
    if (bytes.length === 0) return;
    // the kind is judged by the bytes, never by the name or the declared type
    const type = IMAGE_TYPES[imageExtension(bytes) ?? ""];
    if (!type) refusal ??= [400, "ERR_NOT_AN_IMAGE"];
    else form.image = { bytes, type };
  });
  if (!read) return undefined;
  if (refusal) {
    fail(reply, refusal[0], refusal[1]);
    return undefined;
  }
  return form;
}

/**
 * The changes a form asks for: title and type checked when given (a new ad needs a title); an
 * empty text part clears its field, an absent one keeps it.
 */
export function checkAdFields(fields: Record<string, string>, creating: boolean): { changes: AdChanges } | { error: string } {
  const changes: AdChanges = {};
  if (fields.title !== undefined || creating) {
    const title = fields.title?.trim() ?? "";
    if (title === "") return { error: "ERR_MISSING_FIELDS" };
    changes.title = title;
  }
  if (fields.type !== undefined || creating) {
    const type = fields.type?.trim() || "small";
    if (type !== "big" && type !== "small") return { error: "ERR_INVALID_AD_TYPE" };
    changes.type = type;
  }
  for (const name of TEXT_PARTS) {
    const value = fields[name];
    if (value === undefined) continue;
    const text = value.trim();
    if (text.length > MAX_TEXT_LENGTH || (changes.title?.length ?? 0) > MAX_TEXT_LENGTH) return { error: "ERR_FIELD_TOO_LONG" };
    changes[name] = text === "" ? null : text;
  }
  return { changes };
}

/**
 * "/api/admin/ads": every ad, expired ones too; POST and PUT ".../{id}" as multipart forms with an
 * optional "image" (PNG, JPEG, GIF or WebP by its bytes, at most 2 MiB), DELETE ".../{id}" with
 * its picture. The same store that "/api/ads" and "/ad_images/" serve. Registered inside the
 * admin area's access rules.
 */
export function registerAdminAdRoutes(admin: FastifyInstance, content: ContentStore): void {
  admin.get("/api/admin/ads", { schema: NO_INPUT }, () => ({ success: true, ads: content.allAds() }));

  admin.post("/api/admin/ads", { schema: NO_INPUT }, async (request, reply) => {
    const form = await readAdForm(request, reply);
    if (!form) return reply;
    const checked = checkAdFields(form.fields, true);
    if ("error" in checked) return fail(reply, 400, checked.error);
    const { title, ...rest } = checked.changes;
    const texts = Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== null && value !== undefined));
    const id = content.publishAd({ ...texts, title: title!, ...(form.image ? { image: form.image } : {}) });
    return reply.code(201).send({ success: true, ad: content.ad(id) });
  });

  admin.put("/api/admin/ads/:id", { schema: ID_ONLY }, async (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    const form = await readAdForm(request, reply);
    if (!form) return reply;
    const checked = checkAdFields(form.fields, false);
    if ("error" in checked) return fail(reply, 400, checked.error);
    if (!content.updateAd(id, { ...checked.changes, ...(form.image ? { image: form.image } : {}) }))
      return fail(reply, 404, "ERR_NOT_FOUND");
    return { success: true, ad: content.ad(id) };
  });

  admin.delete("/api/admin/ads/:id", { schema: ID_ONLY }, (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    if (!content.deleteAd(id)) return fail(reply, 404, "ERR_NOT_FOUND");
    return { success: true };
  });
}
