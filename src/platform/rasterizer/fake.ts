import type { RasterFrame, Rasterizer } from "./types";

export interface FakeRasterPage {
  /** What each measurement gives, in order; the last one repeats. */
  heights: unknown[];
  /** The picture of a frame `viewportHeight` tall shown from `offset`; null for none. */
  shot(viewportHeight: number, offset: number): Uint8Array | null;
  /** How many load events the page fires. */
  loads?: number;
}

/** Records what the capture asked of the frame. */
export class FakeRasterizer implements Rasterizer {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  closed = 0;

  constructor(
    private readonly page: FakeRasterPage,
    private readonly screen = 900,
  ) {}

  screenHeight(): number {
    return this.screen;
  }

  open(html: string, width: number, onLoad: () => void): RasterFrame {
    this.opened.push(html);
    this.calls.push(`open ${width}`);
    let viewport = 320;
    let offset = 0;
    let measured = 0;
    const frame: RasterFrame = {
      fontsReady: async () => {
        this.calls.push("fonts");
      },
      measureContentHeight: async () => {
        const heights = this.page.heights;
        const value = heights[Math.min(measured++, heights.length - 1)];
        if (value instanceof Error) throw value;
        this.calls.push(`measure ${String(value)}`);
        return value as number;
      },
      setViewportHeight: (px) => {
        viewport = px;
        this.calls.push(`height ${px}`);
      },
      shiftBody: async (to) => {
        offset = to;
        this.calls.push(`shift ${to}`);
      },
      screenshot: async () => {
        this.calls.push(`shot ${viewport}@${offset}`);
        return this.page.shot(viewport, offset);
      },
      close: () => {
        this.closed++;
      },
    };
    for (let i = 0; i < (this.page.loads ?? 1); i++) queueMicrotask(onLoad);
    return frame;
  }
}
