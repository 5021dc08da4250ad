import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { NO_INPUT } from "../schemas";
import { VideoStore } from "../videos";

export interface VideoRoutesOptions {
  ctx: ServiceContext;
}

/** GET "/api/videos": the active tutorial videos, in their order; "/api/videos/count": how many; no token needed. */
export async function videoRoutes(api: FastifyInstance, { ctx }: VideoRoutesOptions): Promise<void> {
  const videos = new VideoStore(ctx.db);

  api.get("/api/videos", { schema: NO_INPUT }, () => ({ success: true, videos: videos.listActive() }));
  api.get("/api/videos/count", { schema: NO_INPUT }, () => ({ success: true, count: videos.countActive() }));
}
