/**
 * Renders an HTML page into pictures without running anything of it: the page is
 * laid out in a frame that runs no scripts and is drawn from there.
 */
export interface RasterFrame {
  /** Resolves once the page's fonts are ready; never fails. */
  fontsReady(): Promise<void>;
  /**
   * The page's height in CSS px after any body transform is taken away: the
   * largest bottom of the body's children, the body and the root, and their scroll
   * and offset heights; 0 without a body or root.
   */
  measureContentHeight(): Promise<number>;
  /** The frame's height in CSS px. */
  setViewportHeight(px: number): void;
  /** Shows the page from `offset` CSS px down, on white. */
  shiftBody(offset: number): Promise<void>;
  /** The frame's picture as PNG bytes, or null when there is none. */
  screenshot(): Promise<Uint8Array | null>;
  close(): void;
}

export interface Rasterizer {
  /** Loads the page into a frame `width` CSS px wide; `onLoad` runs at each load of the page. */
  open(html: string, width: number, onLoad: () => void): RasterFrame;
  /** The height of the screen in CSS px. */
  screenHeight(): number;
}
