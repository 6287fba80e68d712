import { labelFrameRect, type FrameRect, type Size } from '@pkg/brisel-widgets';

/** Where the label scan draws: the label frame, how much the preview is scaled, and its clip. */
export interface ScanGeometry {
  readonly frame: FrameRect;
  /** The preview is laid out as wide as the screen, then scaled by this about its top centre. */
  readonly previewScale: number;
  /** The preview's height before scaling, at the screen's width. */
  readonly previewHeight: number;
  readonly clip: FrameRect;
}

/**
 * The frame is 36 narrower than the screen, 124 down and 2.77 times as wide as high; the scale
 * makes the upright preview exactly as tall as the screen. A camera reports its preview with the
 * long side first, so the ratio is taken long side over short side.
 */
export function scanGeometry(screen: Size, preview: Size | undefined): ScanGeometry {
  const { width: w, height: h } = screen;
  const long = preview ? Math.max(preview.width, preview.height) : h;
  const short = preview ? Math.min(preview.width, preview.height) : w;
  const ratio = short > 0 ? long / short : 1;
  const previewScale = w > 0 && h > 0 ? 1 / (ratio * (w / h)) : 1;
  return { frame: labelFrameRect(w), previewScale, previewHeight: w * ratio, clip: { left: 0, top: 0, right: w, bottom: h } };
}
