/**
 * The browser's rasteriser. The page goes by `srcdoc` into a hidden iframe whose
 * sandbox lacks `allow-scripts` (`allow-same-origin` only, so the app can measure
 * it); a picture is the frame's document serialised into an SVG `foreignObject`,
 * drawn onto a canvas. Neither runs the page's scripts, and an SVG image loads
 * nothing from outside.
 */
import { timers } from "../timers";
import type { RasterFrame, Rasterizer } from "./types";

const DRAW_ROUNDS = 6;
const DRAW_SETTLE_MS = 80;

export const FRAME_POLICY = "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:";

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the page could not be drawn"));
    image.src = url;
  });
}

function bottomOf(element: Element, scrollY: number): number {
  return element.getBoundingClientRect().bottom + scrollY;
}

class IframeFrame implements RasterFrame {
  constructor(
    private readonly iframe: HTMLIFrameElement,
    private readonly width: number,
    private readonly pixelRatio: number,
  ) {}

  private get document(): Document | null {
    return this.iframe.contentDocument;
  }

  async fontsReady(): Promise<void> {
    try {
      await this.document?.fonts?.ready;
    } catch {
      // a page without a font set draws with what it has
    }
  }

  async measureContentHeight(): Promise<number> {
    const doc = this.document;
    const body = doc?.body;
    const root = doc?.documentElement;
    if (!doc || !body || !root) return 0;
    body.style.transform = "";
    body.style.setProperty("-webkit-transform", "");
    const scrollY = doc.defaultView?.scrollY ?? 0;
    let bottom = 0;
    for (const child of Array.from(body.children)) bottom = Math.max(bottom, bottomOf(child, scrollY));
    return Math.ceil(
      Math.max(
        bottom,
        bottomOf(body, scrollY),
        bottomOf(root, scrollY),
        body.scrollHeight,
        body.offsetHeight,
        root.scrollHeight,
        (root as HTMLElement).offsetHeight ?? 0,
      ),
    );
  }

  setViewportHeight(px: number): void {
    this.iframe.style.height = `${px}px`;
  }

  async shiftBody(offset: number): Promise<void> {
    const doc = this.document;
    if (!doc?.body) return;
    doc.documentElement.style.overflow = "hidden";
    doc.body.style.background = "#fff";
    doc.body.style.transform = `translateY(-${Math.round(offset)}px)`;
    doc.body.style.setProperty("-webkit-transform", `translateY(-${Math.round(offset)}px)`);
    doc.defaultView?.scrollTo(0, 0);
  }

  async screenshot(): Promise<Uint8Array | null> {
    const doc = this.document;
    if (!doc) return null;
    const height = Math.max(1, Math.round(Number.parseFloat(this.iframe.style.height) || this.iframe.clientHeight));
    const markup = new XMLSerializer().serializeToString(doc.documentElement);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${height}">` +
      `<foreignObject x="0" y="0" width="${this.width}" height="${height}">${markup}</foreignObject></svg>`;
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    // a decode that fails here fails again, loudly, when the canvas draws the image
    await image.decode().catch(() => undefined);
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(this.width * this.pixelRatio);
    canvas.height = Math.round(height * this.pixelRatio);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    const draw = () => {
      context.fillStyle = "#fff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return new Uint8Array(context.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
    };
    // the picture loads its embedded fonts as it first draws, so it is drawn until it stops changing
    let pixels = draw();
    for (let round = 0; round < DRAW_ROUNDS; round++) {
      await timers().delay(DRAW_SETTLE_MS);
      const again = draw();
      const same = again.length === pixels.length && again.every((value, index) => value === pixels[index]);
      pixels = again;
      if (same) break;
    }
    // the PNG code comes with the first capture, not with the app's first download
    const { encode } = await import("fast-png");
    return encode({ width: canvas.width, height: canvas.height, data: pixels, channels: 4, depth: 8 });
  }

  close(): void {
    this.iframe.remove();
  }
}

export class BrowserRasterizer implements Rasterizer {
  /** 1: one picture pixel per CSS px, so a 384 px page is 384 printer dots. */
  constructor(private readonly pixelRatio = 1) {}

  screenHeight(): number {
    return window.innerHeight;
  }

  open(html: string, width: number, onLoad: () => void): RasterFrame {
    const iframe = document.createElement("iframe");
    iframe.setAttribute("sandbox", "allow-same-origin");
    // the frame's own policy, whatever the page says: nothing from outside
    iframe.setAttribute("csp", FRAME_POLICY);
    iframe.setAttribute("aria-hidden", "true");
    iframe.tabIndex = -1;
    Object.assign(iframe.style, {
      position: "fixed",
      insetInlineStart: "-10000px",
      top: "0",
      width: `${width}px`,
      height: "320px",
      border: "0",
      pointerEvents: "none",
    });
    iframe.addEventListener("load", onLoad);
    iframe.srcdoc = html;
    document.body.appendChild(iframe);
    return new IframeFrame(iframe, width, this.pixelRatio);
  }
}
