/*
 * Checks the capture from its arithmetic up to whole sessions. The geometry and stitching tests
 * call the functions directly with numbers and small generated images. The session tests join an
 * `HtmlCaptureSession` to a fake rasterizer and a fake clock, then advance past the settle pauses
 * and look at two records: the calls the rasterizer received and the bytes passed to `close`.
 * Decoding those bytes shows how many rows survived stitching and trimming.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeRasterizer } from "../../platform/rasterizer/fake";
import { FakeClock, realTimers } from "../../platform/timers";
import { blankImage, decodePngRgba, encodePngRgba, type RgbaImage } from "../image/rgba";
import {
  contentHeightFrom,
  fitsOneShot,
  lastTileRows,
  parseJsNumber,
  singleShotViewportHeight,
  tiledTotalHeight,
  tileHeightFor,
} from "./geometry";
import { HtmlCaptureSession } from "./htmlCapture";
import { stitchTiles, trimmedHeight, trimTrailingWhiteRows } from "./stitching";
import { replacePlatformServices } from "../../platform/testing";

/** A white image with black rows where `inked` says. */
function image(width: number, height: number, inked: (y: number) => boolean = () => false): RgbaImage {
  const out = blankImage(width, height);
  for (let y = 0; y < height; y++) {
    if (!inked(y)) continue;
    // Four bytes per pixel, row by row, so pixel (x, y) starts at (y * width + x) * 4.
    for (let x = 0; x < width; x++) out.data.set([0, 0, 0, 255], (y * width + x) * 4);
  }
  return out;
}

describe("capture geometry", () => {
  it.each([
    // screen, measured, tile, one shot, viewport of the one shot
    [900, 500, 844, true, 528],
    [900, 0, 844, true, 828],
    [900, 3000, 844, false, 1400],
    [400, 300, 480, true, 328],
    [2000, 100, 1400, true, 228],
    [900, 70000, 844, false, 1400],
  ])("screen %d, measured %d: tile %d, one shot %s", (screen, measured, tile, single, viewport) => {
    // The height is clamped to 200–50000 before anything else uses it: a measured 100 becomes 200
    // and so gives a viewport of 228, while 70000 becomes 50000.
    const height = contentHeightFrom(measured);
    // The tile is the screen less 56, held within 480–1400: 900 gives 844, 400 would give 344 and
    // is raised to 480, and 2000 would give 1944 and is lowered to 1400.
    expect(tileHeightFor(screen)).toBe(tile);
    expect(fitsOneShot(height, tile)).toBe(single);
    expect(singleShotViewportHeight(height)).toBe(viewport);
  });

  it("keeps the first height when the re-measure fails, and crops the last tile by the pixel ratio", () => {
    expect(tiledTotalHeight(3000, 2000)).toBe(3012);
    expect(tiledTotalHeight(0, 2000)).toBe(2012);
    expect(tiledTotalHeight(60000, 2000)).toBe(50000);
    expect(lastTileRows(844, 480, 844)).toBe(480);
    // An image with two rows per CSS pixel keeps twice the rows: 1688 * 480 / 844 = 960.
    expect(lastTileRows(1688, 480, 844)).toBe(960);
    // 0.4 px rounds to 0 rows, and the floor of 2 keeps the crop from being empty.
    expect(lastTileRows(844, 0.4, 844)).toBe(2);
  });

  it.each([
    [null, 0],
    [undefined, 0],
    [512.5, 512.5],
    [" 300 ", 300],
    ['"42"', 42],
    ["'7.5'", 7.5],
    ['"', 0],
    ["abc", 0],
    ["", 0],
    [{}, 0],
    [Number.NaN, 0],
  ])("parseJsNumber(%o) = %d", (value, number) => {
    // A lone quote is too short to be unquoted and then fails the number pattern, so it gives 0
    // like other text that holds no number.
    expect(parseJsNumber(value)).toBe(number);
  });
});

describe("stitching and trimming", () => {
  it("stacks tiles on white, as wide as the widest", () => {
    const stitched = stitchTiles([image(2, 1, () => true), image(3, 2)]);
    expect([stitched?.width, stitched?.height]).toEqual([3, 3]);
    // the narrow tile's missing column stays white
    expect([...(stitched?.data.subarray(0, 12) ?? [])]).toEqual([0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 255]);
    expect(stitchTiles([])).toBeNull();
  });

  it.each([
    ["content then 40 white rows keeps 12 of them", 100, (y: number) => y === 59, 72],
    ["all white stays as it is", 50, () => false, null],
    ["content on the last row stays as it is", 30, (y: number) => y === 29, null],
    ["content near the top keeps at least 2 rows", 40, (y: number) => y === 0, 13],
  ])("%s", (_name, height, inked, keep) => {
    // The count runs to the last inked row plus 12: ink on row 59 makes 60 + 12 = 72. Null means
    // there is nothing to cut.
    expect(trimmedHeight(image(4, height, inked))).toBe(keep);
  });

  it("counts a grey of 245 as white and 244 as content, and a transparent pixel as white", () => {
    const shade = (grey: number, alpha = 255) => {
      const img = image(1, 30);
      // The image is one pixel wide, so byte 4 * 5 is the start of row 5; when that row counts as
      // content, 6 + 12 = 18 rows remain.
      img.data.set([grey, grey, grey, alpha], 4 * 5);
      return trimmedHeight(img);
    };
    expect(shade(245)).toBeNull();
    expect(shade(244)).toBe(18);
    expect(shade(0, 0)).toBeNull();
  });

  it("gives undecodable bytes back unchanged and trims a PNG", () => {
    const junk = new Uint8Array([1, 2, 3]);
    // `toBe` asks for the very same array, not an equal copy.
    expect(trimTrailingWhiteRows(junk)).toBe(junk);
    const trimmed = decodePngRgba(trimTrailingWhiteRows(encodePngRgba(image(8, 100, (y) => y < 10))));
    expect(trimmed.height).toBe(22);
  });
});

describe("capture session", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    // The sessions here are built without a clock of their own, so they look up the installed
    // timers at each pause and find this one.
    replacePlatformServices({ timers: clock });
  });
  // Installed services outlive a test, so the real timers are put back for whatever runs next.
  afterEach(() => replacePlatformServices({ timers: realTimers }));

  /** The fake frame draws a page `pageHeight` tall with ink on every row, shown from the shift offset. */
  function run(pageHeights: unknown[], pageHeight: number, screen = 900, loads = 1) {
    const closes: (Uint8Array | null)[] = [];
    let shown = true;
    const raster = new FakeRasterizer(
      {
        heights: pageHeights,
        loads,
        shot: (viewport, offset) => encodePngRgba(image(384, viewport, (y) => y + offset < pageHeight)),
      },
      screen,
    );
    const session = new HtmlCaptureSession(raster.screenHeight(), {
      isShown: () => shown,
      close: (bytes) => {
        shown = false;
        closes.push(bytes);
      },
    });
    // The frame has to be stored before the load callback fires: `captureOnLoad` reads it once,
    // and a later load does not start another capture.
    session.frame = raster.open("<html></html>", 384, () => void session.captureOnLoad());
    return { raster, closes, leave: () => (shown = false) };
  }

  it("takes one shot of a short page with the frame 28 px taller, trimmed below the content", async () => {
    const { raster, closes } = run([500], 500);
    // The session's own pauses add up to 120 + 180 + 240 = 540 ms, well inside this advance.
    await clock.advance(2000);
    expect(raster.calls).toEqual(["open 384", "fonts", "measure 500", "height 528", "shift 0", "shot 528@0"]);
    expect(closes).toHaveLength(1);
    // The shot has 528 rows with ink on the first 500, so trimming keeps 500 + 12.
    expect(decodePngRgba(closes[0] as Uint8Array).height).toBe(512);
  });

  it("tiles a tall page: three whole tiles and a fourth cut to what is left", async () => {
    const { raster, closes } = run([3000, 3000], 3000);
    await clock.advance(5000);
    expect(raster.calls.filter((call) => call.startsWith("shot"))).toEqual([
      "shot 844@0",
      "shot 844@844",
      "shot 844@1688",
      "shot 844@2532",
    ]);
    const result = decodePngRgba(closes[0] as Uint8Array);
    // 3 × 844 + 480 rows, then trimmed to the content (3000) and 12 more
    expect([result.width, result.height]).toEqual([384, 3012]);
  });

  it("starts one capture however often the page loads", async () => {
    const { raster, closes } = run([500], 500, 900, 2);
    await clock.advance(2000);
    expect(raster.calls.filter((call) => call === "fonts")).toHaveLength(1);
    expect(closes).toHaveLength(1);
  });

  it("ends without closing again when the page was left during the capture", async () => {
    const { raster, closes, leave } = run([3000], 3000);
    // By the session's pauses the first tile is shot at 120 + 180 + 300 = 600 ms and the second
    // would follow at 900, so leaving at 700 falls between them.
    await clock.advance(700);
    leave();
    await clock.advance(5000);
    expect(closes).toEqual([]);
    expect(raster.calls.filter((call) => call.startsWith("shot")).length).toBeLessThan(4);
  });

  it("closes with what was stitched when a tile is missing, and with none when the first is", async () => {
    const closes: (Uint8Array | null)[] = [];
    let shots = 0;
    const raster = new FakeRasterizer({
      heights: [3000],
      // Ink on every row leaves nothing to trim, so the result's height is exactly the one tile
      // taken before the missing shot.
      shot: () => (++shots === 2 ? null : encodePngRgba(image(384, 844, () => true))),
    });
    const session = new HtmlCaptureSession(900, { isShown: () => closes.length === 0, close: (bytes) => closes.push(bytes) });
    session.frame = raster.open("", 384, () => void session.captureOnLoad());
    await clock.advance(5000);
    expect(decodePngRgba(closes[0] as Uint8Array).height).toBe(844);

    // An empty array counts as a missing shot, just as null does.
    const empty = new FakeRasterizer({ heights: [3000], shot: () => new Uint8Array() });
    const emptyCloses: (Uint8Array | null)[] = [];
    const emptySession = new HtmlCaptureSession(900, {
      isShown: () => emptyCloses.length === 0,
      close: (b) => emptyCloses.push(b),
    });
    emptySession.frame = empty.open("", 384, () => void emptySession.captureOnLoad());
    await clock.advance(5000);
    expect(emptyCloses).toEqual([null]);
  });
});
