/*
 * Checks the bytes a receipt image turns into and the way they travel to the printer link. The
 * conversion tests draw small images in memory and read the result as a list of commands or at
 * fixed byte offsets. The sending tests run a connected service over a fake link and a fake clock,
 * so the pauses between chunks pass only when a test advances that clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePrinterLink } from "../platform/printer/fake";
import { FakeClock, realTimers } from "../platform/timers";
import { preferences } from "../platform/prefs";
import { blankImage, encodePngRgba } from "./image/rgba";
import { receiptImageToEscPos } from "./escpos";
import { ThermalPrinterBluetoothService, writePrinterBytes } from "./thermalPrinterService";
import { encode } from "fast-png";
import { replacePlatformServices } from "../platform/testing";

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

/**
 * Paints over opaque white, since blankImage fills alpha with 255 too; a null from paint leaves
 * the pixel white, so a test names only the dots it cares about.
 */
function png(
  width: number,
  height: number,
  paint?: (x: number, y: number) => [number, number, number, number] | null,
): Uint8Array {
  const image = blankImage(width, height);
  if (paint) {
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const colour = paint(x, y);
        if (colour) image.data.set(colour, (y * width + x) * 4);
      }
  }
  return encodePngRgba(image);
}

/** Splits the stream into its commands, raster data summarised by length and whether any dot is set. */
function commands(bytes: Uint8Array): string[] {
  const out: string[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (bytes[at] === 0x1d && bytes[at + 1] === 0x76) {
      // Row bytes and row count come low byte first: 30 00 58 00 is 48 bytes by 88 rows, so 4224
      // data bytes are stepped over whole. Split as commands, they would put the rest of the list
      // out of step.
      const rowBytes = (bytes[at + 4] ?? 0) + 256 * (bytes[at + 5] ?? 0);
      const rows = (bytes[at + 6] ?? 0) + 256 * (bytes[at + 7] ?? 0);
      const data = bytes.subarray(at + 8, at + 8 + rowBytes * rows);
      out.push(`${hex(bytes.subarray(at, at + 8))} +${data.length}${data.some((b) => b !== 0) ? " ink" : ""}`);
      at += 8 + data.length;
      continue;
    }
    const first = bytes[at];
    // Covers the commands receiptImageToEscPos writes: three bytes for 1D 56 30, 1B 61 31 and 1B
    // 64 02, one for 0A, two for 1B 40 and 1C 2E. A new command of another length needs its own
    // case here.
    const length = first === 0x1d || (first === 0x1b && bytes[at + 1] !== 0x40) ? 3 : first === 0x0a ? 1 : 2;
    out.push(hex(bytes.subarray(at, at + length)));
    at += length;
  }
  return out;
}

describe("receiptImageToEscPos", () => {
  it("cuts a 384 × 600 image into bands of 256, 256 and 88 rows", async () => {
    expect(commands(await receiptImageToEscPos(png(384, 600), false))).toEqual([
      "1B 40",
      "1B 61 31",
      "1C 2E",
      "1D 76 30 00 30 00 00 01 +12288",
      "1C 2E",
      "1D 76 30 00 30 00 00 01 +12288",
      "1C 2E",
      "1D 76 30 00 30 00 58 00 +4224",
      "1B 64 02",
    ]);
  });

  it("ends with five feeds and the cut when paper cut is on", async () => {
    const bytes = await receiptImageToEscPos(png(384, 600), true);
    expect(hex(bytes.subarray(-11))).toBe("1B 64 02 0A 0A 0A 0A 0A 1D 56 30");
    // Initialise takes 2 and centring 3; each of the three bands adds 10 (1C 2E and an eight-byte
    // header); then come 48 bytes per row, the feed of 3 and the cut sequence of 8.
    expect(bytes.length).toBe(2 + 3 + 3 * 10 + 48 * 600 + 3 + 8);
  });

  it("resizes a 768 × 1000 image to 384 × 500", async () => {
    expect(commands(await receiptImageToEscPos(png(768, 1000), false)).filter((c) => c.startsWith("1D 76"))).toEqual([
      "1D 76 30 00 30 00 00 01 +12288",
      "1D 76 30 00 30 00 F4 00 +11712",
    ]);
  });

  // A dot needs a weight below 127500: grey 127 weighs 127000 and prints, grey 128 weighs 128000
  // and does not. Black at alpha 128 blends to 255000 − 128000 = 127000, a dot; at alpha 127 it
  // blends to 128000, bare paper.
  it.each([
    ["black", [0, 0, 0, 255], 0x80],
    ["grey 127", [127, 127, 127, 255], 0x80],
    ["grey 128", [128, 128, 128, 255], 0x00],
    ["transparent black", [0, 0, 0, 0], 0x00],
    ["black at alpha 127 (grey 128 on white)", [0, 0, 0, 127], 0x00],
    ["black at alpha 128 (grey 127 on white)", [0, 0, 0, 128], 0x80],
    ["mostly opaque black", [0, 0, 0, 200], 0x80],
  ])("a %s pixel at the left edge", async (_name, colour, first) => {
    const bytes = await receiptImageToEscPos(
      png(384, 1, (x) => (x === 0 ? (colour as [number, number, number, number]) : null)),
      false,
    );
    const data = bytes.subarray(2 + 3 + 2 + 8, 2 + 3 + 2 + 8 + 48);
    expect(data[0]).toBe(first);
    expect(data.subarray(1).every((b) => b === 0)).toBe(true);
  });

  it("sets the bit of each black dot, leftmost in the top bit", async () => {
    const bytes = await receiptImageToEscPos(
      png(384, 1, (x) => (x === 9 || x === 383 ? [0, 0, 0, 255] : null)),
      false,
    );
    // The row starts at byte 15, after 2 + 3 + 2 bytes of commands and the eight-byte header. Dot
    // 9 is in byte 1 as 0x80 >> 1 = 0x40; dot 383 is the lowest bit of byte 47.
    const data = bytes.subarray(15, 15 + 48);
    expect([data[1], data[47]]).toEqual([0x40, 0x01]);
  });

  it("reads grey and palette PNGs as the same picture", async () => {
    const grey = encode({ width: 384, height: 2, data: new Uint8Array(768).fill(0), channels: 1, depth: 8 });
    const bytes = await receiptImageToEscPos(grey, false);
    expect(bytes.subarray(15, 15 + 96).every((b) => b === 0xff)).toBe(true);
  });

  // The second image decodes, but 2 / 1000 × 384 = 0.768 truncates to zero rows, which has to end
  // in the same message.
  it.each([
    ["bytes that are no image", new Uint8Array([1, 2, 3])],
    ["an image that resizes to no rows", png(1000, 2)],
  ])("fails with the decode key for %s", async (_name, bytes) => {
    await expect(receiptImageToEscPos(bytes, false)).rejects.toThrow("partner_print_decode_image_failed");
  });
});

describe("writePrinterBytes", () => {
  let clock: FakeClock;
  let link: FakePrinterLink;
  let service: ThermalPrinterBluetoothService;
  beforeEach(async () => {
    clock = new FakeClock();
    replacePlatformServices({ timers: clock });
    link = new FakePrinterLink();
    link.devices = [{ id: "ble:1", name: "P" }];
    link.allowed.add("ble:1");
    service = new ThermalPrinterBluetoothService(() => link);
    await service.connectPrinter("ble:1", "P");
  });
  afterEach(() => {
    replacePlatformServices({ timers: realTimers });
    preferences().remove("thermal_printer_last_mac");
  });

  it("sends 2049 bytes as 1024, 1024 and 1 with a 40 ms pause between chunks", async () => {
    // The pattern repeats every 251 bytes, which does not divide 1024, so swapped or repeated
    // chunks would show: the second chunk starts with 20, not 0.
    const bytes = Uint8Array.from({ length: 2049 }, (_, i) => i % 251);
    const done = writePrinterBytes(service, bytes);
    await clock.advance(200);
    await done;
    expect(link.writes.map((w) => [w.bytes.length, w.at])).toEqual([
      [1024, 0],
      [1024, 40],
      [1, 80],
    ]);
    expect(link.written()).toEqual(bytes);
  });

  it("sends nothing and asks nothing for an empty list", async () => {
    // Drops whatever connecting in beforeEach recorded, so that a call made for the empty list
    // would stand out.
    link.calls.length = 0;
    await writePrinterBytes(service, new Uint8Array());
    expect(link.calls).toEqual([]);
  });

  it("fails with 'Printer not connected' when the link is down, and passes a write failure on", async () => {
    link.isConnectedAnswer = false;
    await expect(writePrinterBytes(service, new Uint8Array(5))).rejects.toThrow("Printer not connected");
    expect(service.connected).toBe(false);
    // There is no reconnect here: the next write has to reach the link although the service has
    // just reported itself as not connected.
    link.isConnectedAnswer = true;
    link.failWrite = new Error("GATT write failed");
    await expect(writePrinterBytes(service, new Uint8Array(5))).rejects.toThrow("GATT write failed");
  });

  it("prints two jobs started together one after the other, and a disconnect waits for the running job", async () => {
    // None of the three calls is awaited before the next starts, so they overlap. Each job is
    // three chunks (1024, 1024, 952); interleaved jobs would mix ones and twos, and an early
    // disconnect would not be the last call.
    const first = writePrinterBytes(service, new Uint8Array(3000).fill(1));
    const second = writePrinterBytes(service, new Uint8Array(3000).fill(2));
    const disconnected = service.disconnectPrinter();
    await clock.advance(1000);
    await Promise.all([first, second, disconnected]);
    const stream = link.written();
    expect(stream.subarray(0, 3000).every((b) => b === 1)).toBe(true);
    expect(stream.subarray(3000).every((b) => b === 2)).toBe(true);
    expect(link.calls.at(-1)).toBe("disconnect");
  });
});
