/*
 * Takes support tickets from a user and lists that user's own tickets back. Both handlers take the
 * account from `request.userId`, not from anything in the body. A submitted form passes
 * `checkTicket`, then the per-account limit, then goes to the store, so a malformed form is
 * refused without reaching the limiter.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { ServiceContext } from "../context";
import type { JsonObject } from "../db";
import { MAX_TICKET_BODY_BYTES, MAX_TICKET_MESSAGE_LENGTH, MAX_TICKET_SUBJECT_LENGTH, SUPPORT_TICKETS } from "../bounds";
import { fail } from "../replies";
import { NO_INPUT, objectBody, query } from "../schemas";
import { type NewTicket, SupportStore } from "../support";
import { answerClock } from "../changeOrder";

export const MIN_MESSAGE_LENGTH = 10;
const MAX_SENDER_FIELD_LENGTH = 200;

/**
 * Told apart by the presence of an "error" key, so the ticket shape must not gain one.
 */
type Checked = { ticket: NewTicket } | { error: string };

const TICKET = { querystring: query(), body: objectBody() };

/**
 * A missing or non-string value becomes empty text, so only the message can be refused for its
 * type.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The ticket to store, or the refusal code. */
export function checkTicket(body: JsonObject): Checked {
  if (typeof body.message !== "string") return { error: "ERR_MISSING_FIELDS" };
  const subject = text(body.subject).trim();
  const message = body.message.trim();
  // Counted after trimming: nine letters padded with spaces are refused, exactly ten pass.
  if (message.length < MIN_MESSAGE_LENGTH) return { error: "ERR_MESSAGE_TOO_SHORT" };
  const ticket: NewTicket = {
    subject,
    message,
    user_name: text(body.user_name).trim(),
    user_email: text(body.user_email).trim(),
    user_phone: text(body.user_phone).trim(),
  };
  // the two texts the user typed are named, so the form can say which is too long
  if (subject.length > MAX_TICKET_SUBJECT_LENGTH) return { error: "ERR_SUBJECT_TOO_LONG" };
  if (message.length > MAX_TICKET_MESSAGE_LENGTH) return { error: "ERR_MESSAGE_TOO_LONG" };
  // The three sender fields share one code, so the answer does not tell which was too long; 200
  // characters pass, 201 do not.
  if ([ticket.user_name, ticket.user_email, ticket.user_phone].some((field) => field.length > MAX_SENDER_FIELD_LENGTH)) {
    return { error: "ERR_FIELD_TOO_LONG" };
  }
  return { ticket };
}

export interface SupportRoutesOptions {
  ctx: ServiceContext;
}

/**
 * GET "/api/support/messages": the token's own tickets, newest first; POST "/api/support/submit"
 * with {"subject", "message", "user_name", "user_email", "user_phone"} files a pending ticket
 * under the token's account.
 */
export async function supportRoutes(api: FastifyInstance, { ctx }: SupportRoutesOptions): Promise<void> {
  const tickets = new SupportStore(ctx.db);
  api.addHook("onRequest", requireUser(ctx));
  api.addHook("onSend", answerClock(ctx.store, ctx.now));

  api.get("/api/support/messages", { schema: NO_INPUT }, (request) => ({
    success: true,
    messages: tickets.listOwn(request.userId),
  }));

  api.post<{ Body: JsonObject }>(
    "/api/support/submit",
    { schema: TICKET, bodyLimit: MAX_TICKET_BODY_BYTES },
    (request, reply) => {
      const checked = checkTicket(request.body);
      if ("error" in checked) return fail(reply, 400, checked.error);
      // Keyed by account, so all devices of one user draw on the same allowance.
      const taken = ctx.limits.take([{ limit: SUPPORT_TICKETS, key: String(request.userId) }]);
      if ("retryAfterSeconds" in taken) {
        // `reply.header` returns the reply itself, so the waiting time is already set when `fail`
        // answers.
        return fail(reply.header("retry-after", String(taken.retryAfterSeconds)), 429, "ERR_TOO_MANY_REQUESTS");
      }
      return { success: true, id: tickets.submit(request.userId, checked.ticket) };
    },
  );
}
