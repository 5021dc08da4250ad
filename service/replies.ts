import type { FastifyReply, FastifyRequest } from "fastify";
import { isJsonObject } from "./ids";

/** The service's error answer: {"success": false, "msg": code}. */
export function fail(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ success: false, msg });
}

/** Route hook: refuses a body that is not a JSON object (400 "ERR_NO_JSON"). */
export async function requireJsonObject(request: FastifyRequest, reply: FastifyReply) {
  if (!isJsonObject(request.body)) return fail(reply, 400, "ERR_NO_JSON");
}
