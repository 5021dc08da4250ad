/*
 * Checks that `StableItemKeys` hands back the same key function while the rows' keys stay equal,
 * and a different one once a key is added, removed or moved. The first test gives that function to
 * a real `Virtualizer` with no page behind it and counts the size estimates, so a needless new
 * layout shows as a higher count.
 */
import { Virtualizer, type VirtualizerOptions } from "@tanstack/react-virtual";
import { describe, expect, it } from "vitest";
import { StableItemKeys } from "./stableItemKeys";

interface Row {
  id: number;
}

const rows = (ids: readonly number[]): Row[] => ids.map((id) => ({ id }));

describe("a virtual list's item keys", () => {
  it("keep one key function, so the virtualiser lays nothing out again, across renders that bring new closures and equal rows", () => {
    let sized = 0;
    const options = (count: number, getItemKey: (index: number) => string | number): VirtualizerOptions<Element, Element> => ({
      count,
      getItemKey,
      // Called once per row laid out: three rows of 80 make the total of 240 and leave `sized` at
      // 3, where it must stay.
      estimateSize: () => {
        sized++;
        return 80;
      },
      getScrollElement: () => null,
      scrollToFn: () => undefined,
      observeElementRect: () => undefined,
      observeElementOffset: () => undefined,
    });
    const keys = new StableItemKeys<Row>();
    const first = keys.update(rows([3, 2, 1]), (row) => row.id);
    const virtualizer = new Virtualizer(options(3, first));
    expect(virtualizer.getTotalSize()).toBe(240);
    expect(sized).toBe(3);
    // Both arrays are new objects, so `update` gets past its identity check and has to compare the
    // keys themselves.
    for (const items of [rows([3, 2, 1]), rows([3, 2, 1])]) {
      const again = keys.update(items, (row) => row.id);
      expect(again).toBe(first);
      virtualizer.setOptions(options(items.length, again));
      expect(virtualizer.getTotalSize()).toBe(240);
    }
    expect(sized).toBe(3);
  });

  it.each([
    ["a row added", [4, 3, 2, 1]],
    ["a row removed", [3, 1]],
    ["rows in another order", [1, 2, 3]],
  ])("change with the rows' keys: %s", (_case, ids) => {
    const keys = new StableItemKeys<Row>();
    const before = keys.update(rows([3, 2, 1]), (row) => row.id);
    const after = keys.update(rows(ids), (row) => row.id);
    expect(after).not.toBe(before);
    expect(ids.map((_id, index) => after(index))).toEqual(ids);
  });
});
