/*
 * Hands callers the platform's gallery picker and supplies a scripted one for tests.
 */
import { platform } from "../services";
import type { GalleryPicker, GalleryPickOptions, PickedImage } from "./types";

export { GalleryPickError, type GalleryPicker, type GalleryPickOptions, type PickedImage } from "./types";

/** The tests' form: answers the queued pictures (or failures) in turn, then null. */
export class FakeGalleryPicker implements GalleryPicker {
  readonly queue: (PickedImage | Error)[] = [];
  readonly asked: GalleryPickOptions[] = [];

  async pickImage(options: GalleryPickOptions): Promise<PickedImage | null> {
    // Recorded before the answer is chosen, so a request that ends in a failure is kept too.
    this.asked.push(options);
    // An empty queue gives undefined, which becomes null below.
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export function galleryPicker(): GalleryPicker {
  return platform().gallery;
}
