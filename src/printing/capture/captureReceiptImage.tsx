/**
 * The capture page: a white full-screen layer on the dialog stack with a thin
 * progress bar while the receipt is drawn; the back key leaves it with no image.
 */
import { rasterizer } from "../../platform/rasterizer";
import { appDialogs } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { withReceiptCsp } from "../receiptPage";
import { HtmlCaptureSession } from "./htmlCapture";
import "./printing.css";
import { reportError } from "../../platform/errors";

export const CAPTURE_WIDTH = 384;

const captureTransition: DialogTransition = { kind: "slide-up", durationMs: 200, enterEasing: "ease-out", exitEasing: "ease-in" };

function CaptureOverlay() {
  return (
    <div className="capture-page" data-testid="capture-page">
      <div className="capture-progress" role="progressbar" aria-busy="true" />
    </div>
  );
}

/** The page as one PNG, or null when nothing was captured or the page was left. */
export async function captureReceiptImage(html: string): Promise<Uint8Array | null> {
  let shown = true;
  const opened = appDialogs.open<Uint8Array | null>(() => <CaptureOverlay />, captureTransition, { barrierDismissible: false });
  const id = appDialogs.dialogs.value.at(-1)?.id ?? -1;
  const raster = rasterizer();
  const session = new HtmlCaptureSession(raster.screenHeight(), {
    isShown: () => shown,
    close: (bytes) => {
      shown = false;
      appDialogs.close(id, bytes);
    },
  });
  try {
    session.frame = raster.open(withReceiptCsp(html), CAPTURE_WIDTH, () => void session.captureOnLoad());
  } catch (error) {
    reportError("printing.capture-open", error);
    appDialogs.close(id, null);
  }
  const bytes = await opened;
  shown = false;
  session.frame?.close();
  return bytes ?? null;
}
