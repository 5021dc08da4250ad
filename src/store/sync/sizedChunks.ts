import { utf8Length } from "../utf8Length";

export { utf8Length };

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
