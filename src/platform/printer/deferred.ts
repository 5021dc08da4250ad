import { DeferredService } from "../deferredService";
import { offersPrinterLink } from "./support";
import type { PrinterDevice, PrinterLink, PrinterPermission } from "./types";

/**
 * The browser's printer link with its code loaded on first use. The printer screen
 * asks whether printing is supported before it offers the picker, which warms the link.
 */
export class DeferredPrinterLink implements PrinterLink {
  private readonly link = new DeferredService(async () => new (await import("./browser")).BrowserPrinterLink());

  isSupported(): boolean {
    this.link.warm();
    return offersPrinterLink(navigator as never);
  }

  getBondedDevices(): Promise<PrinterDevice[]> {
    return this.link.use((link) => link.getBondedDevices());
  }

  requestDevice(): Promise<PrinterDevice | null> {
    return this.link.use((link) => link.requestDevice());
  }

  connect(device: PrinterDevice): Promise<boolean> {
    return this.link.use((link) => link.connect(device));
  }

  // a link that never loaded never connected
  disconnect(): Promise<void> {
    return this.link.ifLoaded((link) => link.disconnect(), undefined);
  }

  isConnected(): Promise<boolean> {
    return this.link.ifLoaded((link) => link.isConnected(), false);
  }

  isOn(): Promise<boolean> {
    return this.link.use((link) => link.isOn());
  }

  permission(): Promise<PrinterPermission> {
    return this.link.use((link) => link.permission());
  }

  requestPermission(): Promise<PrinterPermission> {
    return this.link.use((link) => link.requestPermission());
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.link.use((link) => link.writeBytes(bytes));
  }
}
