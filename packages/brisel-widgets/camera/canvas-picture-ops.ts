/*
 * Decodes image bytes into an ImageBitmap and later turns one rectangle of it into JPEG bytes. The
 * two steps are tied by ownership: the crop closes the bitmap that the decode made.
 */
import type { CropRect } from './crop-geometry';
import type { PictureOps } from './image-processing';

/** Pictures decoded by the browser and cropped on an offscreen canvas; usable inside a worker. */
export const canvasPictureOps: PictureOps<ImageBitmap> = {
  async decode(bytes) {
    const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { picture, width: picture.width, height: picture.height };
  },
  async cropToJpeg(picture, rect: CropRect, quality) {
    try {
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2-D canvas to crop on.');
      context.drawImage(picture, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Runs on failure too, so the bitmap's memory is released either way and a decoded picture
      // serves one crop only.
      picture.close();
    }
  },
};
