/**
 * One receipt page into one PNG of the whole page, however tall: measured, shot
 * once or in tiles that are stitched, and trimmed below the content.
 */
import type { RasterFrame } from "../../platform/rasterizer";
import { type Timers, timers } from "../../platform/timers";
import { cropTop, decodePngRgba, type RgbaImage } from "../image/rgba";
import {
  CAPTURE,
  contentHeightFrom,
  fitsOneShot,
  lastTileRows,
  parseJsNumber,
  singleShotViewportHeight,
  tiledTotalHeight,
  tileHeightFor,
} from "./geometry";
import { stitchTilesToPng, trimTrailingWhiteRows } from "./stitching";
import { reportError } from "../../platform/errors";

/**
 * Takes a loaded raster frame through a capture and hands the result to a host. The owner builds
 * the session, stores the opened frame in it and calls `captureOnLoad` from the frame's load
 * event. From there the measured height decides between `captureSingle` and `captureTiled`, with a
 * pause after each resize or shift before the next shot. The host is asked again after waits, so a
 * page that was left ends the work without a second close.
 */
export interface CaptureHost {
  /** False once the page has been left or closed. */
  isShown(): boolean;
  /** Closes the page with its result. */
  close(bytes: Uint8Array | null): void;
}

export class HtmlCaptureSession {
  viewportHeight: number = CAPTURE.initialViewportHeight;
  captureStarted = false;
  frame: RasterFrame | null = null;

  constructor(
    private readonly screenHeight: number,
    private readonly host: CaptureHost,
    private readonly clock: () => Timers = timers,
  ) {}

  /** Runs once, however often the page reports that it has loaded. */
  async captureOnLoad(): Promise<void> {
    if (this.captureStarted) return;
    // Set before the first await, so a second load arriving during the font wait is turned away.
    this.captureStarted = true;
    const frame = this.frame;
    if (!frame) return;
    // fonts that never load are drawn with the fallback face; the receipt is still whole
    await frame.fontsReady().catch(() => undefined);
    await this.clock().delay(CAPTURE.fontSettleMs);
    try {
      const height = contentHeightFrom(await this.measure(frame));
      const tile = tileHeightFor(this.screenHeight);
      let bytes = fitsOneShot(height, tile)
        ? await this.captureSingle(frame, height)
        : await this.captureTiled(frame, height, tile);
      if (!this.host.isShown()) return;
      if (bytes && bytes.length > 0) bytes = trimTrailingWhiteRows(bytes);
      this.host.close(bytes);
    } catch (error) {
      reportError("printing.capture", error);
      if (this.host.isShown()) this.host.close(null);
    }
  }

  /**
   * A failure becomes 0, which the callers replace: the first measurement with 800, the
   * re-measurement with the first height.
   */
  private async measure(frame: RasterFrame): Promise<number> {
    try {
      return parseJsNumber(await frame.measureContentHeight());
    } catch (error) {
      reportError("printing.capture-measure", error);
      return 0;
    }
  }

  private async setViewportHeight(frame: RasterFrame, height: number): Promise<void> {
    // A change of at most 1 px skips both the resize and its pause: content of 292 needs 292 + 28
    // = 320, the starting height.
    if (!this.host.isShown() || Math.abs(height - this.viewportHeight) <= 1) return;
    this.viewportHeight = height;
    frame.setViewportHeight(height);
    await this.clock().delay(CAPTURE.resizeSettleMs);
  }

  private async shift(frame: RasterFrame, offset: number): Promise<void> {
    await frame.shiftBody(Math.round(offset)).catch((error) => reportError("printing.capture-shift", error));
  }

  private async captureSingle(frame: RasterFrame, height: number): Promise<Uint8Array | null> {
    await this.setViewportHeight(frame, singleShotViewportHeight(height));
    await this.shift(frame, 0);
    await this.clock().delay(CAPTURE.singleShotSettleMs);
    if (!this.host.isShown()) return null;
    return frame.screenshot();
  }

  private async captureTiled(frame: RasterFrame, height: number, tile: number): Promise<Uint8Array | null> {
    await this.setViewportHeight(frame, tile);
    const total = tiledTotalHeight(await this.measure(frame), height);
    const tiles: RgbaImage[] = [];
    // The half pixel avoids a sliver of a tile: with a total of 1688.3 and tiles of 844, the loop
    // ends after two.
    for (let offset = 0; offset < total - 0.5; offset += tile) {
      if (!this.host.isShown()) return null;
      await this.shift(frame, offset);
      await this.clock().delay(CAPTURE.tileSettleMs);
      if (!this.host.isShown()) return null;
      const shot = await frame.screenshot();
      // Stopping here keeps the tiles already taken, so the result is the upper part of the page.
      if (!shot || shot.length === 0) break;
      let image: RgbaImage;
      try {
        image = decodePngRgba(shot);
      } catch (error) {
        reportError("printing.capture-tile", error);
        break;
      }
      if (image.height < 1) break;
      const remaining = total - offset;
      // The last tile reaches past the total, so just its top is kept: 3012 - 2532 leaves 480 of
      // 844.
      if (tile - 0.5 > remaining) {
        tiles.push(cropTop(image, lastTileRows(image.height, remaining, tile)));
        break;
      }
      tiles.push(image);
    }
    return stitchTilesToPng(tiles);
  }
}
