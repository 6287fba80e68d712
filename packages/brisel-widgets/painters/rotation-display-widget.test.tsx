/*
 * Checks the tilt dial in two ways: the rendered widget for its written angle, and the painter on
 * a recording canvas for its geometry. On the 150-unit dial the centre is (75, 75) and the needle
 * is 0.85 * 75 = 63.75 long.
 */
import { screen } from '@testing-library/react';
import { RecordingCanvas } from '../__fixtures__/recording-canvas';
import { renderThemed } from '../__fixtures__/render-themed';
import { RotationDisplayWidget, RotationPainter, dialRadians } from './rotation-display-widget';

/**
 * The needle is the second shape drawn, after the tick, and its second point is the tip.
 */
function needleEnd(angle: number): [number, number] {
  const canvas = new RecordingCanvas();
  new RotationPainter(dialRadians(angle)).paint(canvas, 150, 150);
  const [, needle] = canvas.shapes();
  return needle.points[1];
}

describe('the tilt dial', () => {
  it('writes 270° while its needle stops at 180, pointing straight down', () => {
    renderThemed(<RotationDisplayWidget angle={270} />);
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent(/^270°$/);
    const [x, y] = needleEnd(270);
    const radius = 0.85 * 75;
    expect(x).toBeCloseTo(75, 6);
    expect(y).toBeCloseTo(75 + radius, 6);
  });

  // Canvas y grows downwards, so up means a smaller y. The angle -400 is held at -180 and points
  // straight down; unclamped it would equal -40 and point up and to the left.
  it.each([
    [0, [75, 75 - 0.85 * 75]],
    [90, [75 + 0.85 * 75, 75]],
    [-90, [75 - 0.85 * 75, 75]],
    [-400, [75, 75 + 0.85 * 75]],
  ] as const)('points the needle for %i degrees, 0 up and clockwise', (angle, [ex, ey]) => {
    const [x, y] = needleEnd(angle);
    expect(x).toBeCloseTo(ex, 6);
    expect(y).toBeCloseTo(ey, 6);
  });

  it('draws the black tick at the top, the red needle and the hub', () => {
    const canvas = new RecordingCanvas();
    new RotationPainter(0).paint(canvas, 150, 150);
    const [tick, needle, hub] = canvas.shapes();
    expect(tick.paint).toMatchObject({ op: 'stroke', style: '#000000', width: 2 });
    // The tick is 10 units long and centred on the needle's reach, from y 6.25 to 16.25.
    expect(tick.points).toEqual([
      [75, 75 - 63.75 - 5],
      [75, 75 - 63.75 + 5],
    ]);
    expect(needle.paint).toMatchObject({ op: 'stroke', style: '#ff5252', width: 3, cap: 'round' });
    expect(hub.paint).toEqual({ op: 'fill', style: '#ff5252' });
    expect(new RotationPainter(1).shouldRepaint(new RotationPainter(1))).toBe(false);
    expect(new RotationPainter(1).shouldRepaint(new RotationPainter(2))).toBe(true);
  });
});
