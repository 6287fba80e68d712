import { useEffect, useRef, type ReactNode } from 'react';

/** The part of a 2-D canvas that the painters draw with. */
export type CanvasLike = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'arc' | 'closePath' | 'fill' | 'stroke' | 'save' | 'restore'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

/** Draws on a canvas of a size; asked again when it says it should be. */
export interface CustomPainter<P extends CustomPainter<P>> {
  paint(canvas: CanvasLike, width: number, height: number): void;
  shouldRepaint(old: P): boolean;
}

/** A painter on a canvas element of the given size, sharp on dense screens. */
export function CustomPaint<P extends CustomPainter<P>>({ painter, width, height, label }: { painter: P; width: number; height: number; label?: string }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: P; width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const before = last.current;
    if (before && before.width === width && before.height === height && !painter.shouldRepaint(before.painter)) return;
    last.current = { painter, width, height };
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    painter.paint(context, width, height);
  });
  return <canvas ref={ref} role={label ? 'img' : undefined} aria-label={label} style={{ width, height, display: 'block' }} />;
}
