/*
 * Tests how memoryToSave builds the record from the form's fields, the selected picture and the
 * stored memory, above all when the stored file is kept and when new bytes are handed over.
 */
import { describe, expect, it } from "vitest";
import { createMemory } from "../../store/models";
import { memoryToSave } from "./memoriesStore";

const stored = createMemory({
  id: 4,
  title: "Trip",
  description: "Lake",
  imageData: null,
  imageFileName: "a.png",
  imagePath: "app_data/images/a.png",
  createdAt: "2025-01-02",
  isFavorite: true,
});
const bytes = (...values: number[]) => new Uint8Array(values);

describe("the memory the editor saves", () => {
  it("keeps the stored file of an unchanged picture, and the date and the favourite mark", () => {
    // The two byte arrays are separate objects with equal content, so this also shows that the
    // comparison goes by value.
    const saved = memoryToSave(
      { title: " Trip ", description: "Lake " },
      { bytes: bytes(1, 2), name: "a.png" },
      stored,
      bytes(1, 2),
    );
    expect(saved).toMatchObject({
      id: 4,
      title: "Trip",
      description: "Lake",
      imageData: null,
      imagePath: "app_data/images/a.png",
      imageFileName: "a.png",
      createdAt: "2025-01-02",
      isFavorite: true,
    });
  });

  // Both pictures are two bytes long like the stored one, but 9, 9 differs from 1, 2, so equal
  // length alone does not count as unchanged. "x/photo.webp" is cut to its last segment before its
  // extension is taken.
  it.each([
    ["a picture of the same length", "x/photo.webp", "webp"],
    ["a picture without an extension", "IMG", "jpg"],
  ])("stores %s as new bytes under a fresh name", (_label, name, extension) => {
    // The fixed id replaces the random one, so the whole file name can be compared.
    const saved = memoryToSave({ title: "T", description: "D" }, { bytes: bytes(9, 9), name }, stored, bytes(1, 2), () => "uuid");
    expect(saved).toMatchObject({ imageData: bytes(9, 9), imageFileName: `uuid.${extension}` });
  });

  it("makes a new memory without a picture today, not a favourite", () => {
    const saved = memoryToSave({ title: "T", description: "D" }, null, null, null);
    expect(saved).toMatchObject({ id: null, imageData: null, imageFileName: null, isFavorite: false });
  });
});
