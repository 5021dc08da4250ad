/** Letting go of the slider anywhere short of its end puts it back to the start. */
export function releasedSlider(value: number): number {
  return value >= 1 ? 1 : 0;
}
