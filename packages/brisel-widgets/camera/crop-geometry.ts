import type { FrameRect, Size } from './camera-platform';

/** A part of a picture in its own pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** To the nearest integer, halves away from zero. */
const round = (n: number) => Math.sign(n) * Math.round(Math.abs(n));
const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/**
 * The part of the picture under the on-screen frame. The page shows the picture scaled to the
 * preview's height, enlarged by `scale` and anchored at the top centre, so a screen point maps
 * back through that transform; the result is clipped to the picture, never empty.
 */
export function frameToPictureRect(picture: Size, preview: Size, frame: FrameRect, scale: number): CropRect {
  // Screen pixels per picture pixel, and where the shown picture's left edge lies.
  const k = (preview.height / picture.height) * scale;
  const shownLeft = (preview.width - picture.width * k) / 2;
  const x = clamp(round((frame.left - shownLeft) / k), 0, picture.width - 1);
  const y = clamp(round(frame.top / k), 0, picture.height - 1);
  const width = clamp(round((frame.right - frame.left) / k), 1, picture.width - x);
  const height = clamp(round((frame.bottom - frame.top) / k), 1, picture.height - y);
  return { x, y, width, height };
}

/**
 * The path of a photo's crop beside it: the final ".jpg" becomes "_cropped.jpg", and a name
 * without it gets "_cropped.jpg" added, so the photo itself is never overwritten.
 */
export function croppedPhotoPath(path: string): string {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const folder = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  return `${folder}${/\.jpg$/i.test(name) ? name.slice(0, -4) : name}_cropped.jpg`;
}

/** The label frame of both scanning pages over an area of that width: 124 px down, 18 px in, 2.77 times as wide as high. */
export function labelFrameRect(areaWidth: number): FrameRect {
  const width = areaWidth - 36;
  return { left: 18, top: 124, right: 18 + width, bottom: 124 + width / 2.77 };
}
