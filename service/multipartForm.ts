import type { Multipart } from "@fastify/multipart";
import type { FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./replies";

/**
 * Hands each part of a multipart body to `visit`, within the limits. A body that does not parse (no
 * boundary, cut off, no parts at all) is answered 400 "ERR_MALFORMED_FORM" here and gives false; the
 * limits' own refusals, which carry their status, go on to the error handler.
 */
export async function eachMultipartPart(
  request: FastifyRequest,
  reply: FastifyReply,
  limits: { fileSize: number; files: number },
  visit: (part: Multipart) => Promise<void>,
): Promise<boolean> {
  if (!request.isMultipart()) {
    fail(reply, 400, "ERR_MULTIPART_REQUIRED");
    return false;
  }
  try {
    for await (const part of request.parts({ limits })) await visit(part);
    return true;
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === "number" && status < 500) throw error;
    fail(reply, 400, "ERR_MALFORMED_FORM");
    return false;
  }
}
