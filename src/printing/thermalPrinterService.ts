/**
 * The app's one link to a receipt printer: the devices the browser allowed, the
 * connection, the remembered printer, and reconnecting to it unasked. Print jobs
 * run one at a time; connecting and disconnecting wait for a running job, so
 * receipts never interleave on paper.
 */
import { preferences } from "../platform/prefs";
import { PrinterAccessDeniedError, type PrinterDevice, type PrinterLink, printerLink } from "../platform/printer";
import { timers } from "../platform/timers";
import type { AppServices } from "../shell/appServices";

export type BluetoothPrepareResult = "ready" | "permissionDenied" | "bluetoothOff" | "unsupported";

export interface BondedPrinter {
  /** The trimmed name, or the address when the name is blank. */
  displayName: string;
  address: string;
}

export const PRINTER_PREFERENCE_KEYS = {
  lastMac: "thermal_printer_last_mac",
  lastName: "thermal_printer_last_name",
  permissionAsked: "thermal_printer_permission_asked",
} as const;

export class PrinterStateError extends Error {
  override name = "PrinterStateError";
}

function bondedPrinter(device: PrinterDevice): BondedPrinter {
  const name = device.name?.trim() ?? "";
  return { displayName: name === "" ? device.id : name, address: device.id };
}

function debugLog(where: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  console.debug(`${where}${String(error)}\n${stack}`);
}

export class ThermalPrinterBluetoothService {
  readonly bondedByAddress = new Map<string, PrinterDevice>();
  connected = false;
  lastAddress: string | null = null;
  lastName: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly link: () => PrinterLink = printerLink) {}

  /** Runs `job` after every job queued before it; a failure does not stop the next one. */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    // the caller gets the failure; the queue goes on
    this.queue = run.catch(() => undefined);
    return run;
  }

  isSupported(): boolean {
    return this.link().isSupported();
  }

  /** One chunk of a print job (`writePrinterBytes`). */
  sendChunk(bytes: Uint8Array): Promise<void> {
    return this.link().writeBytes(bytes);
  }

  async getBondedDevices(): Promise<BondedPrinter[]> {
    try {
      const devices = await this.link().getBondedDevices();
      this.bondedByAddress.clear();
      for (const device of devices) {
        if (device.id !== "") this.bondedByAddress.set(device.id, device);
      }
      return devices
        .filter((device) => device.id !== "")
        .map(bondedPrinter)
        .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
    } catch (error) {
      debugLog("ThermalPrinterBluetoothService.getBondedDevices: ", error);
      throw error;
    }
  }

  /**
   * The browser's picker for a printer not yet allowed. It is called before anything
   * is awaited, so it must be called straight from a tap. Null when the user closed it.
   */
  addPrinter(): Promise<BondedPrinter | null> {
    return this.link()
      .requestDevice()
      .then((device) => {
        if (!device || device.id === "") return null;
        this.bondedByAddress.set(device.id, device);
        return bondedPrinter(device);
      });
  }

  connectPrinter(address: string, name: string | null): Promise<void> {
    return this.exclusive(async () => {
      await this.disconnectNow();
      let device = this.bondedByAddress.get(address);
      if (!device) {
        await this.getBondedDevices();
        device = this.bondedByAddress.get(address);
      }
      if (!device) throw new PrinterStateError("Printer is not paired");
      const link = this.link();
      let up = false;
      try {
        up = (await link.connect(device)) === true || (await link.isConnected()) === true;
      } catch (error) {
        this.connected = false;
        throw error;
      }
      this.connected = up;
      if (!up) throw new PrinterStateError("Printer not connected");
      this.rememberPrinter(address, name);
    });
  }

  rememberPrinter(address: string, name: string | null): void {
    const prefs = preferences();
    prefs.setString(PRINTER_PREFERENCE_KEYS.lastMac, address);
    if (name) {
      prefs.setString(PRINTER_PREFERENCE_KEYS.lastName, name);
      this.lastName = name;
    } else {
      prefs.remove(PRINTER_PREFERENCE_KEYS.lastName);
      this.lastName = null;
    }
    this.lastAddress = address;
  }

  /** Never fails; waits for a running print job. */
  disconnectPrinter(): Promise<void> {
    return this.exclusive(() => this.disconnectNow());
  }

  private async disconnectNow(): Promise<void> {
    try {
      await this.link().disconnect();
    } catch {
      // the link is gone either way
    }
    this.connected = false;
  }

  /** Never fails; updates the connected flag. */
  async isPrinterConnected(): Promise<boolean> {
    try {
      this.connected = (await this.link().isConnected()) === true;
    } catch {
      // a link that cannot tell counts as not connected
      this.connected = false;
    }
    return this.connected;
  }

  loadRememberedPrinter(): void {
    this.lastAddress = this.loadLastPrinterMac();
    this.lastName = this.loadLastPrinterName();
  }

  loadLastPrinterMac(): string | null {
    return preferences().getString(PRINTER_PREFERENCE_KEYS.lastMac);
  }

  loadLastPrinterName(): string | null {
    return preferences().getString(PRINTER_PREFERENCE_KEYS.lastName);
  }

  async refreshPrinterState(): Promise<void> {
    this.loadRememberedPrinter();
    await this.isPrinterConnected();
  }

  async allPrinterPermissionsGranted(): Promise<boolean> {
    return (await this.link().permission()) === "granted";
  }

  async anyPrinterPermissionPermanentlyDenied(): Promise<boolean> {
    return (await this.link().permission()) === "permanentlyDenied";
  }

  /** Without Web Bluetooth and Web Serial nothing else is asked: `unsupported`. */
  async checkPrinterReadiness({ forceAsk = false, interactive = true } = {}): Promise<BluetoothPrepareResult> {
    const link = this.link();
    if (!link.isSupported()) return "unsupported";
    const prefs = preferences();
    if (await this.allPrinterPermissionsGranted()) {
      prefs.remove(PRINTER_PREFERENCE_KEYS.permissionAsked);
    } else {
      if (!interactive) return "permissionDenied";
      if (await this.anyPrinterPermissionPermanentlyDenied()) return "permissionDenied";
      if (prefs.getString(PRINTER_PREFERENCE_KEYS.permissionAsked) === "true" && !forceAsk) return "permissionDenied";
      prefs.setString(PRINTER_PREFERENCE_KEYS.permissionAsked, "true");
      const status = await link.requestPermission();
      if (status !== "granted") {
        console.debug(`BT permission denied: ${status}`);
        return "permissionDenied";
      }
    }
    let on = await link.isOn();
    // a browser has no Bluetooth settings to open; the radio is asked about once more
    if (!on && interactive) on = await link.isOn();
    return on ? "ready" : "bluetoothOff";
  }

  async ensurePrinterReady(options: { forceAsk?: boolean; interactive?: boolean } = {}): Promise<boolean> {
    return (await this.checkPrinterReadiness(options)) === "ready";
  }

  /** Only to a printer the browser already allowed; never asks, never fails. */
  async tryAutoReconnect(): Promise<void> {
    try {
      this.loadRememberedPrinter();
      const address = this.lastAddress ?? this.loadLastPrinterMac();
      if (!address) return;
      if (await this.isPrinterConnected()) return;
      if (!(await this.ensurePrinterReady({ interactive: false }))) return;
      await this.connectPrinter(address, this.lastName ?? this.loadLastPrinterName());
    } catch (error) {
      debugLog("ThermalPrinterBluetoothService.tryAutoReconnect: ", error);
    }
  }
}

export const PRINT_CHUNK_BYTES = 1024;
export const PRINT_CHUNK_PAUSE_MS = 40;

/**
 * Sends the bytes in chunks of 1024 with 40 ms between them, as one job. Fails
 * with "Printer not connected" or with the link's failure; chunks already sent
 * stay sent.
 */
export function writePrinterBytes(service: ThermalPrinterBluetoothService, bytes: Uint8Array): Promise<void> {
  if (bytes.length === 0) return Promise.resolve();
  return service.exclusive(async () => {
    if (!(await service.isPrinterConnected())) throw new PrinterStateError("Printer not connected");
    for (let offset = 0; offset < bytes.length; offset += PRINT_CHUNK_BYTES) {
      const end = Math.min(offset + PRINT_CHUNK_BYTES, bytes.length);
      await service.sendChunk(bytes.slice(offset, end));
      if (end < bytes.length) await timers().delay(PRINT_CHUNK_PAUSE_MS);
    }
  });
}

export { PrinterAccessDeniedError };

/** What a print needs: the registry that keeps the app's one printer service, and the receipt settings. */
export type PrinterServices = Pick<AppServices, "registry" | "settings">;

/** The app's one printer service, kept in its registry; a test removes it to start afresh. */
export function thermalPrinterService({ registry }: Pick<AppServices, "registry">): ThermalPrinterBluetoothService {
  return registry.findOrPut(ThermalPrinterBluetoothService, () => new ThermalPrinterBluetoothService());
}
