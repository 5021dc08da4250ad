// receiptImageToEscPos on a tall receipt PNG, 384 px wide and twice that, against
// decoding the same PNG alone with the same library (fast-png, bare call). The
// sides alternate over repeated rounds.
import "./benchServices";
import { decode, encode } from "fast-png";
import { receiptImageToEscPos } from "../src/printing/escpos";
import { alternate, report } from "./benchRounds";

const ROUNDS = 20;
const HEIGHT_AT_384 = 3000;

/** Black on white like a receipt: lines of glyph-like runs with white between them and a rule every few lines. */
function receiptPng(width: number, height: number): Uint8Array {
  const scale = width / 384;
  const data = new Uint8Array(width * height * 4).fill(255);
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const lineHeight = Math.round(40 * scale);
  for (let top = Math.round(12 * scale); top + lineHeight < height; top += lineHeight) {
    const rule = (top / lineHeight) % 5 === 0;
    for (let y = top; y < top + Math.round(26 * scale); y++) {
      let x = Math.round(14 * scale);
      while (x < width - 14 * scale) {
        const run = Math.max(1, Math.round(random() * 6 * scale));
        const ink = rule ? y === top : random() < 0.45;
        for (let i = 0; i < run && x < width; i++, x++) {
          if (!ink) continue;
          const at = (y * width + x) * 4;
          data[at] = 0;
          data[at + 1] = 0;
          data[at + 2] = 0;
        }
      }
    }
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

for (const width of [384, 768]) {
  const png = receiptPng(width, (HEIGHT_AT_384 * width) / 384);
  let sink = 0;
  const result = await alternate(
    ROUNDS,
    async () => {
      sink += (await receiptImageToEscPos(png, true)).length;
    },
    () => {
      sink += decode(png).data.length;
    },
  );
  report(
    `receiptImageToEscPos(${width} × ${(HEIGHT_AT_384 * width) / 384}, ${png.length} bytes) / fast-png decode`,
    result,
    1,
    1.5,
  );
  if (sink === 0) console.log("no output");
}
