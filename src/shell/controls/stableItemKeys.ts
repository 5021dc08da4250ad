export type ItemKey = string | number;

/**
 * The key function a virtual list hands its virtualiser. The virtualiser lays out
 * every item again whenever that function changes, so one function is kept for as
 * long as the items' keys stay the same, whatever closures or arrays the screen passes.
 */
export class StableItemKeys<T> {
  private items: readonly T[] | undefined;
  private keys: readonly ItemKey[] = [];
  private current: (index: number) => ItemKey = (index) => index;

  update(items: readonly T[], keyOf: (item: T, index: number) => ItemKey): (index: number) => ItemKey {
    if (items === this.items) return this.current;
    this.items = items;
    const keys = items.map(keyOf);
    if (!sameKeys(keys, this.keys)) {
      this.keys = keys;
      this.current = (index) => keys[index] ?? index;
    }
    return this.current;
  }
}

function sameKeys(a: readonly ItemKey[], b: readonly ItemKey[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
