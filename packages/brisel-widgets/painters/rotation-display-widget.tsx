import type { ReactNode } from 'react';
import { argbToCss, black } from '../theme/argb';
import { textStyleCss } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { CustomPaint, type CanvasLike, type CustomPainter } from './canvas-painter';

const RED_ACCENT = 0xffff5252;

/** The tilt dial: a tick at the top, a needle from the centre at the angle (0 up, clockwise), a hub. */
export class RotationPainter implements CustomPainter<RotationPainter> {
  constructor(readonly radians: number) {}

  paint(canvas: CanvasLike, w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    const radius = 0.85 * (w / 2);
    canvas.beginPath();
    canvas.moveTo(cx, cy - radius - 5);
    canvas.lineTo(cx, cy - radius + 5);
    canvas.strokeStyle = argbToCss(black);
    canvas.lineWidth = 2;
    canvas.stroke();

    canvas.beginPath();
    canvas.moveTo(cx, cy);
    canvas.lineTo(cx + radius * Math.cos(this.radians - Math.PI / 2), cy + radius * Math.sin(this.radians - Math.PI / 2));
    canvas.strokeStyle = argbToCss(RED_ACCENT);
    canvas.lineWidth = 3;
    canvas.lineCap = 'round';
    canvas.stroke();

    canvas.beginPath();
    canvas.arc(cx, cy, 5, 0, 2 * Math.PI);
    canvas.fillStyle = argbToCss(RED_ACCENT);
    canvas.fill();
  }

  shouldRepaint(old: RotationPainter): boolean {
    return old.radians !== this.radians;
  }
}

/** The needle stops at straight down; the text keeps the angle as given. */
export function dialRadians(angle: number): number {
  return (Math.min(180, Math.max(-180, angle)) * Math.PI) / 180;
}

/** The tilt dial of the set-pumps-upright dialog, with the angle written under it. */
export function RotationDisplayWidget({ angle, size = 150 }: { angle: number; size?: number }): ReactNode {
  const { currentTextTheme } = useThemeAccessors();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CustomPaint painter={new RotationPainter(dialRadians(angle))} width={size} height={size} />
      <span data-testid="rotation-angle" style={textStyleCss(currentTextTheme.titleMedium)}>{`${angle}°`}</span>
    </div>
  );
}
