/*
 * Drives the content routes end to end through `inject`: each test publishes straight into a
 * service started for it alone, then reads back over HTTP with no login header. Because the
 * service is new each time, ids and counts start afresh, and the assertions rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contextOf } from "./context";
import { publishAd, publishVideo, startTestService, type TestService } from "./testSupport";

/**
 * A few bytes are enough, since the store writes them as given and answers with the declared type
 * without decoding the picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

describe("the published ads and videos, without a login", () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService({ logFile: "off" });
  });
  afterEach(async () => {
    await service.close();
  });

  it("lists the running ads with only the fields that are set never a null or the picture's bytes", async () => {
    publishAd(service.app, {
      title: "Carpets",
      description: "Hand-made",
      type: "big",
      date: "2026-01-01",
      expiration_date: "2099-01-01",
      phone1: "+93700111222",
      email: "sales@example.com",
      image: { bytes: PNG, type: "image/png" },
    });
    publishAd(service.app, { title: "Tea" });
    publishAd(service.app, { title: "Gone", expiration_date: "2000-01-01" });
    // Its last day is far off, so only the cleared `published` flag can keep it out of the list.
    const withdrawn = publishAd(service.app, { title: "Withdrawn", expiration_date: "2099-01-01" });
    contextOf(service.app).content.withdrawAd(withdrawn);

    const answer = await service.app.inject({ method: "GET", url: "/api/ads" });
    expect(answer.statusCode).toBe(200);
    const ads = answer.json() as Record<string, unknown>[];
    expect(ads.map((ad) => ad.title)).toEqual(["Carpets", "Tea"]);
    // Both sides are sorted, so key order does not matter; the unset `phone2`, `website` and
    // `address` must be absent.
    expect(Object.keys(ads[0]!).sort()).toEqual(
      ["id", "title", "description", "type", "date", "expiration_date", "phone1", "email", "image_url"].sort(),
    );
    // an ad without a last day runs with no end
    expect(ads[1]).toEqual({ id: 2, title: "Tea" });
    expect(JSON.stringify(ads)).not.toContain("null");

    // `image_url` is relative, with no leading slash, so the test adds one.
    const image = await service.app.inject({ method: "GET", url: `/${ads[0]!.image_url}` });
    expect(image.statusCode).toBe(200);
    expect(image.headers["content-type"]).toBe("image/png");
    expect(new Uint8Array(image.rawPayload)).toEqual(PNG);
  });

  // The first name has the generated form but no row names it; `service.sqlite` already fails the
  // name pattern.
  it.each(["/ad_images/00000000-0000-0000-0000-000000000000.png", "/ad_images/..%2Fservice.sqlite", "/ad_images/service.sqlite"])(
    "%s is not an ad's picture",
    async (url) => {
      const answer = await service.app.inject({ method: "GET", url });
      expect(answer.statusCode).toBe(404);
    },
  );

  it("counts the active videos", async () => {
    expect((await service.app.inject({ method: "GET", url: "/api/videos/count" })).json()).toEqual({ success: true, count: 0 });
    publishVideo(service.app, { title: "Start", youtube_url: "https://videos.example/1" });
    // Stored but inactive, so two videos give a count of 1.
    publishVideo(service.app, { title: "Old", youtube_url: "https://videos.example/2", is_active: false });
    expect((await service.app.inject({ method: "GET", url: "/api/videos/count" })).json()).toEqual({ success: true, count: 1 });
  });
});
