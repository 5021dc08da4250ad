/** The link to a receipt printer the browser lets the app use. */

export interface PrinterDevice {
  /** The browser's id of the device; stands in for a hardware address. */
  id: string;
  name: string | null;
}

export type PrinterPermission = "granted" | "denied" | "permanentlyDenied";

/** The browser refused access (policy, permission), as opposed to the user closing the picker. */
export class PrinterAccessDeniedError extends Error {
  override name = "PrinterAccessDeniedError";
}

export interface PrinterLink {
  /** False when the browser offers neither Web Bluetooth nor Web Serial. */
  isSupported(): boolean;
  /** The printers the browser already allowed this app to use. */
  getBondedDevices(): Promise<PrinterDevice[]>;
  /**
   * The browser's own picker. Must be called straight from a tap, nothing awaited
   * before it. Null when the user closed it; `PrinterAccessDeniedError` on a refusal.
   */
  requestDevice(): Promise<PrinterDevice | null>;
  /** True when the link is up. */
  connect(device: PrinterDevice): Promise<boolean>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  /** False when the radio is off or no adapter is there. */
  isOn(): Promise<boolean>;
  permission(): Promise<PrinterPermission>;
  requestPermission(): Promise<PrinterPermission>;
  /** Sends one chunk; resolves once the link has taken it. */
  writeBytes(bytes: Uint8Array): Promise<void>;
}
