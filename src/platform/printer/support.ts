/** What the browser offers for a receipt printer: Web Bluetooth, Web Serial, or both. */
export interface PrinterApis {
  bluetooth?: unknown;
  serial?: unknown;
}

/** False when the browser offers neither Web Bluetooth nor Web Serial. */
export function offersPrinterLink(nav: PrinterApis): boolean {
  return nav.bluetooth !== undefined || nav.serial !== undefined;
}
