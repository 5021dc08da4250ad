/**
 * The drawer's printer button opens the printer dialog of the printing screens,
 * which register their opener from the entry point; until then the button is off.
 */
let printerOpener: (() => void) | null = null;

export function setDrawerPrinterOpener(open: (() => void) | null): void {
  printerOpener = open;
}

export function drawerPrinterOpener(): (() => void) | null {
  return printerOpener;
}
