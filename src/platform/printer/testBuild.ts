/**
 * The browser tests' printer: on pages opened with ?e2e=1&printer=fake in the test
 * build, a fake link with one printer in range, whose allowed devices outlive a
 * reload like the browser's own grants, exposed as `window.__printer`.
 */
import type { PrinterLink } from "./types";
import { FakePrinterLink } from "./fake";

declare global {
  interface Window {
    __printer?: FakePrinterLink;
  }
}

const ALLOWED_KEY = "e2e_fake_printer_allowed";

/** The fake link for a page opened with ?e2e=1&printer=fake; null for any other page. */
export function fakePrinterForBrowserTests(search: string = location.search): PrinterLink | null {
  const params = new URLSearchParams(search);
  if (params.get("e2e") !== "1" || params.get("printer") !== "fake") return null;
  const link = new FakePrinterLink(undefined, {
    load: () => JSON.parse(localStorage.getItem(ALLOWED_KEY) ?? "[]") as string[],
    save: (ids) => localStorage.setItem(ALLOWED_KEY, JSON.stringify(ids)),
  });
  link.devices = [{ id: "ble:fake-58", name: params.get("printerName") ?? "XP-58 Receipt" }];
  window.__printer = link;
  return link;
}
