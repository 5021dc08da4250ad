/** UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 0xd800 && code <= 0xdbff) {
      // a surrogate pair: two units, four bytes
      bytes += 2;
      index++;
    } else if (code >= 0x800) bytes += 2;
    else if (code >= 0x80) bytes += 1;
  }
  return bytes;
}

/**
 * The items in order, cut into pieces of at most `maxCount` items whose sizes add up to at most
 * `maxBytes`; an item larger than `maxBytes` alone is left out and handed to `tooLarge`.
 */
export function chunksWithin<T>(
  items: readonly T[],
  maxCount: number,
  maxBytes: number,
  bytesOf: (item: T) => number,
  tooLarge: (item: T) => void = () => undefined,
): T[][] {
  const chunks: T[][] = [];
  let current: T[] = [];
  let used = 0;
  for (const item of items) {
    const size = bytesOf(item);
    if (size > maxBytes) {
      tooLarge(item);
      continue;
    }
    if (current.length > 0 && (current.length >= maxCount || used + size > maxBytes)) {
      chunks.push(current);
      current = [];
      used = 0;
    }
    current.push(item);
    used += size;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}
