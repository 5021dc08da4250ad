/** A picture from the device gallery, already decoded and written again within the asked bounds. */
export interface PickedImage {
  /** The picked file's own name, without folders. */
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface GalleryPickOptions {
  maxWidth: number;
  maxHeight: number;
  /** A picked file larger than this is refused before it is decoded. */
  maxSourceBytes: number;
  /** Written again in this kind (at quality 0.85 for JPEG) whatever was picked; else PNG, WebP and JPEG keep theirs. */
  outputType?: "image/jpeg";
}

/** "too-large": over `maxSourceBytes`; "undecodable": not a picture the device can read. */
export class GalleryPickError extends Error {
  constructor(readonly reason: "too-large" | "undecodable") {
    super(reason === "too-large" ? "the picture is too large to open" : "the file is not a picture");
    this.name = "GalleryPickError";
  }
}

export interface GalleryPicker {
  /** The picture, or null when the user chose none. */
  pickImage(options: GalleryPickOptions): Promise<PickedImage | null>;
}
