/*
 * Draws the layer over the live camera picture: a dim with a clear rounded hole, a border around
 * that hole and a hint. The dim is painted on a canvas, while the border and hint are ordinary
 * elements. The two halves meet only through the frame's width, height and top and the shared
 * border constants, and each centres itself across the area. The canvas needs pixel dimensions, so
 * the root element is measured first and the dim appears once both sides are above zero.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box } from '@mui/material';
import { argbToCss, withOpacity } from '../theme/argb';
import { textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { CustomPaint, type CanvasLike, type CustomPainter } from '../painters/canvas-painter';
import type { FrameRect } from './camera-platform';

/** The dim around the frame: 0xFF595854 at 90 %. */
export const OVERLAY_DIM = withOpacity(0xff595854, 0.9);
/**
 * Used by both the painted hole and the CSS border; if the two differed, a gap or an overlap would
 * show between them.
 */
const BORDER = 3;
const RADIUS = 5;

/** The dim layer with a rounded hole inside the frame's border, centred across the area. */
export class OverlayPainter implements CustomPainter<OverlayPainter> {
  constructor(
    readonly frameWidth: number,
    readonly frameHeight: number,
    readonly frameTop: number,
  ) {}

  /** The hole, inside the frame's 3-px border, horizontally centred whatever the frame's own left edge. */
  hole(areaWidth: number): { left: number; top: number; width: number; height: number } {
    // For a 390-wide area and a 354-wide frame, the left edge is 18 + 3 = 21 and the width 354 - 6
    // = 348.
    return { left: (areaWidth - this.frameWidth) / 2 + BORDER, top: this.frameTop + BORDER, width: this.frameWidth - 2 * BORDER, height: this.frameHeight - 2 * BORDER };
  }

  /**
   * Fills one path made of two outlines. The outer one runs clockwise and the hole anticlockwise,
   * so under the canvas's default nonzero rule their windings cancel inside the hole and it stays
   * unpainted.
   */
  paint(canvas: CanvasLike, width: number, height: number): void {
    const { left, top, width: w, height: h } = this.hole(width);
    // A hole only 6 high gets a radius of 3, so opposite corners cannot overlap. The lower limit
    // of 0 matters for frames thinner than their border, as arc throws on a negative radius.
    const r = Math.max(0, Math.min(RADIUS, w / 2, h / 2));
    canvas.fillStyle = argbToCss(OVERLAY_DIM);
    canvas.beginPath();
    canvas.moveTo(0, 0);
    canvas.lineTo(width, 0);
    canvas.lineTo(width, height);
    canvas.lineTo(0, height);
    canvas.closePath();
    // The hole, drawn the other way round so that it stays clear.
    canvas.moveTo(left + r, top);
    // Turns the top-left corner from its top point to its left point; the final true means
    // anticlockwise. The other corners follow down the left side, along the bottom and up the
    // right.
    canvas.arc(left + r, top + r, r, -Math.PI / 2, Math.PI, true);
    canvas.lineTo(left, top + h - r);
    canvas.arc(left + r, top + h - r, r, Math.PI, Math.PI / 2, true);
    canvas.lineTo(left + w - r, top + h);
    canvas.arc(left + w - r, top + h - r, r, Math.PI / 2, 0, true);
    canvas.lineTo(left + w, top + r);
    canvas.arc(left + w - r, top + r, r, 0, -Math.PI / 2, true);
    canvas.closePath();
    canvas.fill();
  }

  /**
   * These three numbers are all the painter draws from besides the canvas size, so equal values
   * mean an equal picture.
   */
  shouldRepaint(old: OverlayPainter): boolean {
    return old.frameWidth !== this.frameWidth || old.frameHeight !== this.frameHeight || old.frameTop !== this.frameTop;
  }
}

/** The size of an element, following its changes. */
function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render.
      setSize((old) => (old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
    };
    // Measured inside the layout effect, so the size is known before the browser first shows the
    // overlay.
    measure();
    // Without a ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export interface ScannerOverlayProps {
  /** The label frame, in the area's pixels. */
  readonly frameRect: FrameRect;
  /** Where the hint starts below the top. */
  readonly labelTop: number;
  readonly hint: string;
}

/** The layer over the live picture: dimmed but for the rounded label frame, with the hint above it. */
export function ScannerOverlay({ frameRect, labelTop, hint }: ScannerOverlayProps): ReactNode {
  const theme = useThemeAccessors();
  const scheme = theme.currentColorScheme;
  const [ref, size] = useElementSize<HTMLDivElement>();
  const frameWidth = frameRect.right - frameRect.left;
  const frameHeight = frameRect.bottom - frameRect.top;
  // Depends on the numbers rather than on frameRect itself, so a parent that builds an equal
  // rectangle on each render keeps the same painter.
  const painter = useMemo(() => new OverlayPainter(frameWidth, frameHeight, frameRect.top), [frameWidth, frameHeight, frameRect.top]);
  return (
    <Box ref={ref} data-testid="scanner-overlay" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }} data-testid="scanner-dim">
        {size.width > 0 && size.height > 0 && <CustomPaint painter={painter} width={size.width} height={size.height} />}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ height: frameRect.top, flex: 'none' }} />
        <Box
          data-testid="scanner-frame"
          sx={{ width: frameWidth, height: frameHeight, boxSizing: 'border-box', flex: 'none', border: `${BORDER}px solid ${argbToCss(scheme.primary)}`, borderRadius: `${RADIUS}px`, backgroundColor: 'transparent' }}
        />
      </Box>
      <Box
        component="p"
        sx={{ position: 'absolute', top: labelTop, left: 0, right: 0, m: 0, textAlign: 'center', ...textStyleCss(withColor(theme.currentTextTheme.labelSmall, scheme.surface)) }}
      >
        {hint.toUpperCase()}
      </Box>
    </Box>
  );
}
