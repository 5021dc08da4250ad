import { FakePrinterLink } from "./fake";
import type { PrinterLink } from "./types";

export { type PrinterDevice, PrinterAccessDeniedError, type PrinterLink, type PrinterPermission } from "./types";

let current: PrinterLink = new FakePrinterLink();

/** The printer link in use: the browser's Bluetooth or serial link, or a fake under test. */
export function printerLink(): PrinterLink {
  return current;
}

export function configurePrinterLink(link: PrinterLink): void {
  current = link;
}
