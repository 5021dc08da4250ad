/** Marks index.html's preload of the build's new-file image; the page finds the image's URL by it. */
export const NEW_FILE_IMAGE_ATTRIBUTE = "data-new-file-image";
