import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import { fail } from "../replies";
import { NO_INPUT, pathParams, query } from "../schemas";

/**
 * What every app may read without a login: GET "/api/ads" (the published ads not
 * yet expired, only the fields that are set), GET "/ad_images/<name>" (an ad's
 * picture by the name the service gave it).
 */
export function registerContentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/ads", { schema: NO_INPUT }, () => ctx.content.activeAds());
  app.get(
    "/ad_images/:name",
    { schema: { querystring: query(), params: pathParams("name") } },
    (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
      const image = ctx.content.adImage(request.params.name);
      if (!image) return fail(reply, 404, "ERR_NOT_FOUND");
      return reply
        .type(image.type)
        .header("cache-control", "no-cache")
        .header("x-content-type-options", "nosniff")
        .send(image.bytes);
    },
  );
}
