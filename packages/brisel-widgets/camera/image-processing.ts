import type { FrameRect, Size } from './camera-platform';
import { frameToPictureRect, type CropRect } from './crop-geometry';

export const DECODE_FAILED_MESSAGE = 'Failed to decode image.';
/** JPEG quality 100. */
export const CROP_JPEG_QUALITY = 1;

/** What the background worker gets: a copy of the photo's bytes and the frame as the page showed it. */
export interface ImageProcessingParams {
  readonly imageBytes: Uint8Array;
  readonly scale: number;
  readonly frameRect: FrameRect;
  readonly previewSize: Size;
}

/** Decoding, cropping and JPEG encoding of one kind of picture. */
export interface PictureOps<P> {
  /** Fails for bytes that are no picture. */
  decode(bytes: Uint8Array): Promise<{ readonly picture: P; readonly width: number; readonly height: number }>;
  cropToJpeg(picture: P, rect: CropRect, quality: number): Promise<Uint8Array>;
}

/** Decodes the photo, crops it to the frame and encodes the crop as JPEG at quality 100. */
export async function processImage<P>(params: ImageProcessingParams, ops: PictureOps<P>): Promise<Uint8Array> {
  let decoded: Awaited<ReturnType<PictureOps<P>['decode']>>;
  try {
    decoded = await ops.decode(params.imageBytes);
  } catch {
    throw new Error(DECODE_FAILED_MESSAGE);
  }
  if (!(decoded.width > 0 && decoded.height > 0)) throw new Error(DECODE_FAILED_MESSAGE);
  const rect = frameToPictureRect({ width: decoded.width, height: decoded.height }, params.previewSize, params.frameRect, params.scale);
  return ops.cropToJpeg(decoded.picture, rect, CROP_JPEG_QUALITY);
}
