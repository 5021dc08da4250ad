import { browserPlatformServices } from "./browser";
import { fakePrinterForBrowserTests } from "./printer/testBuild";
import type { PlatformServices } from "./services";

/** The browser's device services; the test build's pages may ask for the fake printer. */
export function platformOfThisBuild(): PlatformServices {
  const services = browserPlatformServices();
  const fakePrinter = import.meta.env.VITE_E2E_HOOKS === "1" ? fakePrinterForBrowserTests() : null;
  return fakePrinter ? { ...services, printer: fakePrinter } : services;
}
