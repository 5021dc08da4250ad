/*
 * Tests the ads cache over real HTTP on the local machine, with a real store behind it. One server
 * is the actual service, where ads are published; the other gives prepared or faulty answers. Both
 * live for the whole suite, while the store is opened anew for each test and the base address
 * decides which server is asked. Most checks go the full way from fetching through storing to
 * loading, and some put ads straight into the store to test matching and expiry alone.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { contextOf } from "../../service/context";
import { publishAd, startTestService, type TestService } from "../../service/testSupport";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "../cashboxes/testing";
import { FakeClock, realTimers } from "../platform/timers";
import type { Ad } from "../store/models";
import { downloadAdImage, fetchServerAds, loadActiveAds, refreshServerAdsCache, upsertServerAds } from "./adsCache";
import { replacePlatformServices } from "../platform/testing";
import { replaceStoreServices } from "../store/testing";

/**
 * Passed into the cache's functions as "today", so expiry in the store does not depend on the day
 * the tests run.
 */
const TODAY = "2026-03-14";
/**
 * The two pictures differ in length, 7 and 6 bytes, so the stored length shows which one landed in
 * which row.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const OTHER_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

/**
 * By default a big ad that is still running on TODAY, without an id or picture. With a null id,
 * the store has to match it by its other fields.
 */
function ad(fields: Partial<Ad> & { title: string }): Ad {
  return {
    id: null,
    description: null,
    type: "big",
    date: null,
    expirationDate: "2026-04-01",
    imageData: null,
    imageUrl: null,
    imageBase64: null,
    phone1: null,
    phone2: null,
    email: null,
    website: null,
    address: null,
    ...fields,
  };
}

describe("the ads cache against the service", () => {
  let service: TestService;
  let kit: CashBoxRecordsKit;
  let other: Server;
  let otherUrl: string;
  // Headers of each request that reaches the service, emptied before each test.
  const seen: IncomingHttpHeaders[] = [];
  // what the other server answers at "/ads"; "/big.png" is too large, "/hang" never answers, the rest is 404
  let otherAds = "[]";

  beforeAll(async () => {
    service = await startTestService();
    // A further listener on the server only watches; the service still answers the request itself.
    service.app.server.on("request", (raw: { headers: IncomingHttpHeaders }) => seen.push(raw.headers));
    // Port 0 lets the system pick a free port, which is read back from the server's address later.
    await service.app.listen({ host: "127.0.0.1", port: 0 });
    other = createServer((request, response) => {
      // Returning without ending the response leaves the request open, which the timeout test
      // needs.
      if (request.url === "/hang") return;
      if (request.url === "/big.png") {
        // One byte over 2 MB, the smallest size that must be refused.
        response.end(Buffer.alloc(2 * 1024 * 1024 + 1));
        return;
      }
      if (request.url !== "/ads") {
        response.statusCode = 404;
        response.end();
        return;
      }
      response.setHeader("content-type", "application/json");
      // Read when the request comes in, so a test sets the text before it fetches.
      response.end(otherAds);
    });
    // The port is known only once the server is listening, so the address must be read after this
    // wait.
    await new Promise<void>((done) => other.listen(0, "127.0.0.1", done));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Closing waits for open connections, and one left by "/hang" could hold it up, so they are
    // cut first.
    other.closeAllConnections();
    await new Promise((done) => other.close(done));
    await service.close();
  });

  beforeEach(async () => {
    kit = await openCashBoxRecordsKit();
    // Each test starts on the real service; those that need prepared answers switch the address
    // themselves.
    replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/api` });
    seen.length = 0;
    const content = contextOf(service.app).content;
    // The service outlives the single test, so ads left by the one before must go, or they would
    // turn up in the next list.
    for (const listed of content.allAds()) content.deleteAd(Number(listed.id));
  });

  afterEach(async () => {
    // Put back even for tests that never changed them, so that a fake clock cannot leak into the
    // next test and leave its timeouts waiting.
    replacePlatformServices({ timers: realTimers });
    replaceStoreServices({ apiBaseUrl: null });
    await kit.close();
  });

  it("stores the published ads with their pictures, asks without any header, and shows the running ones", async () => {
    publishAd(service.app, {
      title: "Carpets",
      description: "Hand-made carpets from Herat",
      type: "big",
      expiration_date: "2099-03-14",
      phone1: "+93 700 111 222",
      website: "carpets.example",
      image: { bytes: PNG, type: "image/png" },
    });
    // The type is written "Small" here, yet the ad must end up among the small ads, so its case
    // must not matter.
    publishAd(service.app, {
      title: "Tea",
      type: "Small",
      expiration_date: "2099-05-01",
      image: { bytes: OTHER_PNG, type: "image/png" },
    });
    // Left out of the fetched list already, before TODAY is passed anywhere. That is why the
    // running ads here end in 2099, far from the real date.
    publishAd(service.app, {
      title: "Old",
      type: "big",
      expiration_date: "2000-03-13",
      image: { bytes: PNG, type: "image/png" },
    });
    // Fetched and stored like the others, but expected in neither list of active ads because it
    // has no picture to show.
    publishAd(service.app, { title: "No picture", type: "big", expiration_date: "2099-05-01" });

    const fetched = await fetchServerAds();
    expect(fetched.map((item) => item.title)).toEqual(["Carpets", "Tea", "No picture"]);
    // The service names the picture by a relative path, so the stored bytes below also prove that
    // the path was resolved and downloaded.
    expect(fetched[0]!.imageUrl).toMatch(/^ad_images\/[0-9a-f-]{36}\.png$/);

    await refreshServerAdsCache(kit.db, TODAY);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    for (const headers of seen) {
      expect(headers.authorization).toBeUndefined();
      expect(Object.keys(headers).filter((name) => name.startsWith("x-mirvelto"))).toEqual([]);
    }
    const stored = await kit.rows("SELECT title, date, length(image_data) AS bytes FROM ads ORDER BY id");
    expect(stored).toEqual([
      { title: "Carpets", date: TODAY, bytes: PNG.length },
      { title: "Tea", date: TODAY, bytes: OTHER_PNG.length },
      { title: "No picture", date: TODAY, bytes: null },
    ]);
    const active = await loadActiveAds(kit.db, TODAY);
    expect(active.bigAds.map((row) => row.title)).toEqual(["Carpets"]);
    expect(active.smallAds.map((row) => row.title)).toEqual(["Tea"]);
    expect(active.bigAds[0]!.phone1).toBe("+93 700 111 222");
  });

  it("shows an ad published without a last day, as the admin area makes them, once however often it is refreshed", async () => {
    publishAd(service.app, { title: "Open", type: "small", image: { bytes: PNG, type: "image/png" } });
    await refreshServerAdsCache(kit.db, TODAY);
    // The later date would end an ad that had been given some default last day, and the second run
    // would show a duplicate if the row were not found again.
    await refreshServerAdsCache(kit.db, "2030-01-01");
    const active = await loadActiveAds(kit.db, "2030-01-01");
    expect(active.smallAds.map((row) => [row.title, row.expiration_date])).toEqual([["Open", null]]);
  });

  it("follows the service's list by the ad's id: a change replaces the row, a deleted ad leaves, an unreachable list changes nothing", async () => {
    const content = contextOf(service.app).content;
    const kept = publishAd(service.app, { title: "Carpets", type: "big", image: { bytes: PNG, type: "image/png" } });
    const gone = publishAd(service.app, { title: "Tea", type: "small", image: { bytes: OTHER_PNG, type: "image/png" } });
    await refreshServerAdsCache(kit.db, TODAY);
    // Title, type and last day all change at once, so only the id can still tie the new data to
    // the stored row.
    content.updateAd(kept, { title: "Rugs", type: "small", expiration_date: "2099-01-01" });
    content.deleteAd(gone);
    await refreshServerAdsCache(kit.db, TODAY);
    // Joins both lists, since the ad moves from big to small; the id in each entry shows that it
    // is still the same ad.
    const shown = async () => {
      const active = await loadActiveAds(kit.db, TODAY);
      return [...active.bigAds, ...active.smallAds].map((row) => [row.id, row.title, row.type, row.expiration_date]);
    };
    expect(await shown()).toEqual([[kept, "Rugs", "small", "2099-01-01"]]);

    // The server is up but answers 404 for this path. Such a failed fetch must leave the stored
    // ads alone.
    replaceStoreServices({ apiBaseUrl: `${otherUrl}/unreachable` });
    await refreshServerAdsCache(kit.db, TODAY);
    expect(await shown()).toEqual([[kept, "Rugs", "small", "2099-01-01"]]);

    // A valid empty list does clear the table, so a refresh has to tell "no ads" from "no answer".
    otherAds = "[]";
    replaceStoreServices({ apiBaseUrl: otherUrl });
    await refreshServerAdsCache(kit.db, TODAY);
    expect(await kit.rows("SELECT id FROM ads")).toEqual([]);
  });

  it("shows an ad on its last day and deletes it the day after", async () => {
    await upsertServerAds(kit.db, [ad({ title: "Last day", expirationDate: TODAY, imageData: PNG })], TODAY);
    expect((await loadActiveAds(kit.db, TODAY)).bigAds.map((row) => row.title)).toEqual(["Last day"]);
    // Loading with the next day's date removes the row as well as hiding it, which the direct
    // query afterwards confirms.
    expect((await loadActiveAds(kit.db, "2026-03-15")).bigAds).toEqual([]);
    expect(await kit.rows("SELECT id FROM ads")).toEqual([]);
  });

  it("a second refresh updates by identity, keeps a picture it could not fetch again, and never duplicates", async () => {
    // Stores a picture first, so that the next call, whose download gets a 404, has something to
    // keep. The changed description proves that the row was updated and not just skipped.
    await upsertServerAds(kit.db, [ad({ title: "Carpets", imageData: PNG, description: "first" })], TODAY);
    await upsertServerAds(
      kit.db,
      [
        ad({ title: "Carpets", imageUrl: `${otherUrl}/missing.png`, description: "second" }),
        // the same identity twice in one answer: the second updates the first
        ad({ title: "Rugs", imageBase64: "iVBORw==", description: "a" }),
        ad({ title: "Rugs", imageBase64: "iVBORw==", description: "b" }),
      ],
      TODAY,
    );
    // Two rows from four ads given: "Carpets" keeps its first 7 bytes, and "Rugs" has the later
    // description with its inline picture stored as bytes.
    const rows = await kit.rows("SELECT title, description, hex(image_data) AS image FROM ads ORDER BY id");
    expect(rows).toEqual([
      { title: "Carpets", description: "second", image: "89504E47010203" },
      { title: "Rugs", description: "b", image: "89504E47" },
    ]);
  });

  it("an ad without an id, type or expiry is found again by its identity", async () => {
    // A plain SQL "=" never matches NULL, so a lookup written that way would miss this row and
    // insert a second one.
    const loose = ad({ title: "Loose", type: null, expirationDate: null, imageData: PNG });
    await upsertServerAds(kit.db, [loose], TODAY);
    await upsertServerAds(kit.db, [loose], TODAY);
    expect((await kit.rows("SELECT id FROM ads")).length).toBe(1);
  });

  // The first two answers also hold a valid ad, which shows that one bad entry throws away the
  // good ones too.
  it.each([
    ["an ad without a title", '[{"id": 1, "title": "Fine"}, {"id": 2}]'],
    ["a value of another type", '[{"id": 1, "title": "Fine", "phone1": 700}]'],
    ["not a list", '{"ads": []}'],
    ["not JSON", "<html>"],
  ])("%s discards the whole answer", async (_, body) => {
    otherAds = body;
    replaceStoreServices({ apiBaseUrl: otherUrl });
    expect(await fetchServerAds()).toEqual([]);
  });

  it("pictures come only from web addresses, only up to 2 MB, and a hung one ends after 10 s", async () => {
    expect(await downloadAdImage("file:///etc/passwd")).toBeNull();
    expect(await downloadAdImage("javascript:alert(1)")).toBeNull();
    expect(await downloadAdImage(`${otherUrl}/big.png`)).toBeNull();
    // A relative path in the service's own form, but for a picture it does not have.
    expect(await downloadAdImage("ad_images/00000000-0000-0000-0000-000000000000.png")).toBeNull();

    const clock = new FakeClock(Date.now());
    // Swapped in before the download starts, so that its time limit runs on the fake clock; the
    // downloads above still used real timers.
    replacePlatformServices({ timers: clock });
    // Lets the test see that the download is still pending; awaiting it here would block before
    // the clock is moved on.
    let settled = false;
    const download = downloadAdImage(`${otherUrl}/hang`).then((bytes) => {
      settled = true;
      return bytes;
    });
    // A real wait, apart from the fake clock, giving the request time to get under way before time
    // is advanced.
    await new Promise((done) => setTimeout(done, 50));
    await clock.advance(9_999);
    // Gives a download that ended too early the chance to set the flag; otherwise the check could
    // pass by being too quick.
    await new Promise((done) => setTimeout(done, 20));
    expect(settled).toBe(false);
    // The last millisecond makes it 10,000 in all, so the limit is pinned from both sides.
    await clock.advance(1);
    expect(await download).toBeNull();
  });
});
