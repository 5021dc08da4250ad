import { platform } from "../services";
import type { PrinterLink } from "./types";

export { type PrinterDevice, PrinterAccessDeniedError, type PrinterLink, type PrinterPermission } from "./types";

/** The printer link in use: the browser's Bluetooth or serial link, or a fake under test. */
export function printerLink(): PrinterLink {
  return platform().printer;
}
