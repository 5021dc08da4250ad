// The printing screens other folders open: the printer dialog from the drawer.
export { openPrinterFromDrawer } from "./printerDialog/openPrinterFromDrawer";
