/**
 * The drawer's printer button opens the printer dialog of the printing screens,
 * which register their opener from the entry point; until then the button is off.
 */
export type DrawerPrinterOpener = (closeDrawer: () => void) => void;

let printerOpener: DrawerPrinterOpener | null = null;

export function setDrawerPrinterOpener(open: DrawerPrinterOpener | null): void {
  printerOpener = open;
}

export function drawerPrinterOpener(): DrawerPrinterOpener | null {
  return printerOpener;
}
