import type { SqlRow, SqlValue } from "./types";

/**
 * A statement's rows as they cross the worker boundary, in a few typed arrays
 * that are handed over rather than cloned: the column names once, then for every
 * value, row after row, its kind in `kinds`. Numbers follow one another in
 * `numbers`; texts in `text` as their UTF-8 bytes, with each text's length in
 * UTF-16 units, so the page decodes them all in one call and cuts them apart.
 * The rare rest (integers beyond 2^53, BLOBs, texts that are not valid UTF-8)
 * sit in `others`, already in their final form.
 */
export interface PackedRows {
  columns: string[];
  kinds: Uint8Array;
  numbers: Float64Array;
  text: Uint8Array;
  textLengths: Uint32Array;
  others: SqlValue[];
}

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const OTHER = 3;

/** The buffers a reply hands over instead of copying. */
export function packedBuffers(rows: PackedRows): ArrayBuffer[] {
  return [rows.kinds.buffer, rows.numbers.buffer, rows.text.buffer, rows.textLengths.buffer] as ArrayBuffer[];
}

// a leading byte order mark is part of the stored text, as the Node driver gives it
const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

/** Reads packed rows in order, any number at a time. */
class Unpacker {
  private readonly width: number;
  private readonly texts: string;
  readonly rows: SqlRow[];
  private filled = 0;
  // where the next row's values start in each array
  private cursor = { at: 0, number: 0, textIndex: 0, textAt: 0, other: 0 };

  constructor(private readonly packed: PackedRows) {
    this.width = packed.columns.length;
    this.texts = this.width > 0 && packed.text.length > 0 ? utf8.decode(packed.text) : "";
    this.rows = new Array(this.width === 0 ? 0 : packed.kinds.length / this.width);
  }

  get done(): boolean {
    return this.filled >= this.rows.length;
  }

  /** The next `count` rows, or those that are left. */
  fill(count: number): void {
    const { columns, kinds, numbers, textLengths, others } = this.packed;
    const until = Math.min(this.rows.length, this.filled + count);
    const texts = this.texts;
    let { at, number, textIndex, textAt, other } = this.cursor;
    for (let index = this.filled; index < until; index++) {
      const row: SqlRow = {};
      for (let column = 0; column < this.width; column++) {
        let value: SqlValue;
        switch (kinds[at++]) {
          case NUMBER:
            value = numbers[number++] as number;
            break;
          case TEXT: {
            const end = textAt + (textLengths[textIndex++] as number);
            value = texts.slice(textAt, end);
            textAt = end;
            break;
          }
          case OTHER:
            value = others[other++] as SqlValue;
            break;
          default:
            value = null;
        }
        row[columns[column] as string] = value;
      }
      this.rows[index] = row;
    }
    this.cursor = { at, number, textIndex, textAt, other };
    this.filled = until;
  }
}

/** The rows as callers get them: one object per row keyed by column (a repeated name keeps its last value). */
export function unpackRows(packed: PackedRows): SqlRow[] {
  const unpacker = new Unpacker(packed);
  unpacker.fill(unpacker.rows.length);
  return unpacker.rows;
}

// rows made between two looks at the slice's clock
const ROWS_PER_LOOK = 512;

/** As `unpackRows`, with `pause` awaited between slices, so a read of many rows leaves the page its frames. */
export async function unpackRowsInSlices(packed: PackedRows, pause: () => Promise<void>): Promise<SqlRow[]> {
  const unpacker = new Unpacker(packed);
  for (;;) {
    unpacker.fill(ROWS_PER_LOOK);
    if (unpacker.done) return unpacker.rows;
    await pause();
  }
}

/** The engine's own column readers, called straight: the wrapped ones check and convert every argument. */
export interface ColumnExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

/** What the packer needs of the engine: its column readers and a view of its memory as it is now. */
export interface EngineMemory {
  exports: ColumnExports;
  heap8u(): Uint8Array;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

function grown<T extends Uint8Array | Float64Array | Uint32Array>(array: T, used: number, needed: number): T {
  if (used + needed <= array.length) return array;
  const bigger = new (array.constructor as new (length: number) => T)(Math.max(array.length * 2, used + needed));
  bigger.set(array.subarray(0, used));
  return bigger;
}

/**
 * Copies the UTF-8 of `bytes[start, end)` to `into` at `at` and gives its UTF-16
 * length, or -1 when it is not valid UTF-8 (the page's one decode would then run
 * into its neighbours).
 */
function copyUtf8(bytes: Uint8Array, start: number, end: number, into: Uint8Array, at: number): number {
  let units = 0;
  let index = start;
  let to = at;
  while (index < end) {
    const lead = bytes[index++] as number;
    into[to++] = lead;
    if (lead < 0x80) {
      units++;
      continue;
    }
    let follow: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) follow = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      follow = 2;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      follow = 3;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else return -1;
    if (index + follow > end) return -1;
    const second = bytes[index++] as number;
    if (second < low || second > high) return -1;
    into[to++] = second;
    for (let more = 1; more < follow; more++) {
      const next = bytes[index++] as number;
      if (next < 0x80 || next > 0xbf) return -1;
      into[to++] = next;
    }
    units += follow === 3 ? 2 : 1;
  }
  return units;
}

// a text that is not valid UTF-8 reads as the engine's own reader gives it, with replacement characters
const lenientUtf8 = new TextDecoder();

/**
 * Packs a stepped statement's rows: `step` moves to the next row and says
 * whether there is one; the values are read as the engine's `get` gives them
 * (integers as numbers while they are safe, else as bigint; BLOBs as a copy).
 */
export function packRows(engine: EngineMemory, statement: number, columns: string[], step: () => boolean): PackedRows {
  const width = columns.length;
  const column = engine.exports;
  let kinds = new Uint8Array(64);
  let numbers = new Float64Array(64);
  let text = new Uint8Array(1024);
  let textLengths = new Uint32Array(64);
  const others: SqlValue[] = [];
  let values = 0;
  let numberCount = 0;
  let textBytes = 0;
  let textCount = 0;
  while (step()) {
    // a statement without columns still runs to its end
    if (width === 0) continue;
    kinds = grown(kinds, values, width);
    numbers = grown(numbers, numberCount, width);
    textLengths = grown(textLengths, textCount, width);
    for (let index = 0; index < width; index++) {
      switch (column.sqlite3_column_type(statement, index)) {
        case SQLITE_INTEGER: {
          // exact up to 2^53; beyond that the double is no longer a safe integer and the 64 bits are read
          const value = column.sqlite3_column_double(statement, index);
          if (Number.isSafeInteger(value)) {
            kinds[values++] = NUMBER;
            numbers[numberCount++] = value;
          } else {
            kinds[values++] = OTHER;
            others.push(column.sqlite3_column_int64(statement, index));
          }
          break;
        }
        case SQLITE_FLOAT:
          kinds[values++] = NUMBER;
          numbers[numberCount++] = column.sqlite3_column_double(statement, index);
          break;
        case SQLITE_TEXT: {
          const start = Number(column.sqlite3_column_text(statement, index));
          const length = column.sqlite3_column_bytes(statement, index);
          // the view is taken after the engine's calls: one of them may have grown its memory
          const heap = engine.heap8u();
          text = grown(text, textBytes, length);
          const units = copyUtf8(heap, start, start + length, text, textBytes);
          if (units < 0) {
            kinds[values++] = OTHER;
            others.push(lenientUtf8.decode(heap.subarray(start, start + length)));
          } else {
            textBytes += length;
            kinds[values++] = TEXT;
            textLengths[textCount++] = units;
          }
          break;
        }
        case SQLITE_BLOB: {
          const start = Number(column.sqlite3_column_blob(statement, index));
          const length = column.sqlite3_column_bytes(statement, index);
          kinds[values++] = OTHER;
          others.push(length === 0 ? new Uint8Array(0) : engine.heap8u().slice(start, start + length));
          break;
        }
        default:
          kinds[values++] = NULL;
      }
    }
  }
  return {
    columns,
    kinds: kinds.subarray(0, values),
    numbers: numbers.subarray(0, numberCount),
    text: text.subarray(0, textBytes),
    textLengths: textLengths.subarray(0, textCount),
    others,
  };
}
