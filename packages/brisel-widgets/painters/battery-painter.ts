/*
 * Draws a battery on a canvas from fractions of its width and height, so one set of numbers serves
 * every size. The outline is stroked first, then the level bar is filled, then the bolt, each as
 * its own path and each over the one before. The shape depends only on the constructor values and
 * the size given to paint, which is what lets shouldRepaint decide by comparing fields.
 */
import { argbToCss, type Argb } from '../theme/argb';
import type { CanvasLike, CustomPainter } from './canvas-painter';

const LOW_RED: Argb = 0xffff4545;
const BOLT_AMBER: Argb = 0xfff4bb00;

/** The battery glyph of a pump that reports its charge in percent: outline, level bar, charging bolt. */
export class BatteryPainter implements CustomPainter<BatteryPainter> {
  constructor(
    readonly mainColor: Argb,
    /** Whole percent, 0 to 100. */
    readonly level: number,
    readonly isCharging: boolean,
    readonly isLow: boolean,
  ) {}

  paint(canvas: CanvasLike, w: number, h: number): void {
    const main = argbToCss(this.mainColor);
    // Scales a point from fractions to canvas units: at 24 by 24, p(1 / 8, 1 / 4) is (3, 6).
    const p = (x: number, y: number): [number, number] => [x * w, y * h];

    canvas.beginPath();
    canvas.moveTo(...p(1 / 8, 1 / 4));
    canvas.bezierCurveTo(...p(0.07897625, 1 / 4), ...p(1 / 24, 0.2873096), ...p(1 / 24, 1 / 3));
    canvas.lineTo(...p(1 / 24, 2 / 3));
    canvas.bezierCurveTo(...p(1 / 24, 0.7126917), ...p(0.07897625, 3 / 4), ...p(1 / 8, 3 / 4));
    canvas.lineTo(...p(3 / 4, 3 / 4));
    canvas.bezierCurveTo(...p(0.796025, 3 / 4), ...p(5 / 6, 0.7126917), ...p(5 / 6, 2 / 3));
    // The terminal juts out of the right side here, between 0.4 and 0.6 of the height, before the
    // path returns to the body.
    canvas.lineTo(...p(5 / 6, 0.6));
    canvas.lineTo(...p(0.8958333, 0.6));
    canvas.bezierCurveTo(...p(0.93035, 0.6), ...p(0.9583333, 0.5720167), ...p(0.9583333, 0.5375));
    canvas.lineTo(...p(0.9583333, 0.4625));
    canvas.bezierCurveTo(...p(0.9583333, 0.4279833), ...p(0.93035, 0.4), ...p(0.8958333, 0.4));
    canvas.lineTo(...p(5 / 6, 0.4));
    canvas.lineTo(...p(5 / 6, 1 / 3));
    canvas.bezierCurveTo(...p(5 / 6, 0.2873096), ...p(0.796025, 1 / 4), ...p(3 / 4, 1 / 4));
    canvas.lineTo(...p(1 / 8, 1 / 4));
    canvas.closePath();
    canvas.strokeStyle = main;
    // The stroke lies half on each side of the path, so at the terminal it reaches 0.9583 +
    // 0.03125 = 0.9896 of the width and is not cut off.
    canvas.lineWidth = w / 16;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    canvas.stroke();

    // Level 0 has to be skipped: the formula below would still leave a bar from 0.125 to 0.225 of
    // the width.
    if (this.level !== 0) {
      // The bar's right end runs from 0.225 w (level 0) to 0.75 w (level 100).
      const r = w * (0.3 + 0.007 * this.level);
      const y = (fraction: number) => fraction * h;
      canvas.beginPath();
      canvas.moveTo(...p(1 / 8, 3 / 8));
      canvas.bezierCurveTo(...p(1 / 8, 0.3519883), ...p(0.143655, 1 / 3), ...p(1 / 6, 1 / 3));
      // The right-hand points scale with r, the left-hand ones with w, so only the right end
      // moves. At width 24 and level 50, r is 15.6 and the bar ends at 11.7.
      canvas.lineTo(0.7083333 * r, y(1 / 3));
      canvas.bezierCurveTo(0.7313458 * r, y(1 / 3), 0.75 * r, y(0.3519883), 0.75 * r, y(3 / 8));
      canvas.lineTo(0.75 * r, y(5 / 8));
      canvas.bezierCurveTo(0.75 * r, y(0.6480125), 0.7313458 * r, y(2 / 3), 0.7083333 * r, y(2 / 3));
      canvas.lineTo(...p(1 / 6, 2 / 3));
      canvas.bezierCurveTo(...p(0.143655, 2 / 3), ...p(1 / 8, 0.6480125), ...p(1 / 8, 5 / 8));
      canvas.lineTo(...p(1 / 8, 3 / 8));
      canvas.closePath();
      // A low charge recolours the bar alone; the outline keeps the main colour.
      canvas.fillStyle = argbToCss(this.isLow ? LOW_RED : this.mainColor);
      canvas.fill();
    }

    if (this.isCharging) {
      canvas.beginPath();
      canvas.moveTo(...p(3 / 4, 0.5509833));
      canvas.lineTo(...p(0.3887279, 0.3541667));
      canvas.lineTo(...p(0.4075317, 0.4801792));
      canvas.lineTo(...p(1 / 8, 0.4490167));
      canvas.lineTo(...p(0.4862708, 0.6458333));
      canvas.lineTo(...p(0.4799458, 0.5279167));
      canvas.closePath();
      canvas.fillStyle = argbToCss(BOLT_AMBER);
      canvas.fill();
    }
  }

  /**
   * Covers every field that paint reads. A field added to the drawing must be compared here too,
   * or CustomPaint keeps the old picture.
   */
  shouldRepaint(old: BatteryPainter): boolean {
    return old.mainColor !== this.mainColor || old.level !== this.level || old.isCharging !== this.isCharging || old.isLow !== this.isLow;
  }
}
