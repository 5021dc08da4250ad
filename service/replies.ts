import type { FastifyReply } from "fastify";

/** The service's error answer: {"success": false, "msg": code}. */
export function fail(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ success: false, msg });
}
