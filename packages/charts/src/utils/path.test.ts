/*
 * Checks the commands that ChartPath's shape builders record and the lengths computeMetrics
 * derives from them. Each test builds a path, compares its end points or raw commands, and where
 * curves matter also measures the flattened contour.
 */
import { BorderRadius, Offset, RRect, Radius, Rect } from './geometry';
import { ChartPath } from './path';

/**
 * Control points are dropped, and `close` is left out because it has no coordinates.
 */
const ends = (path: ChartPath) => path.commands.filter((c) => c.op !== 'close').map((c) => [(c as { x: number }).x, (c as { y: number }).y]);

describe('path shapes', () => {
  it('goes round a rectangle clockwise from its top-left corner and closes', () => {
    const path = new ChartPath().addRect(new Rect(1, 2, 5, 8));
    expect(ends(path)).toEqual([
      [1, 2],
      [5, 2],
      [5, 8],
      [1, 8],
    ]);
    expect(path.commands[path.commands.length - 1]).toEqual({ op: 'close' });
  });

  it('draws an oval through the four ends of its axes and measures about its perimeter', () => {
    const path = new ChartPath().addOval(new Rect(-2, -2, 2, 2));
    expect(ends(path)).toEqual([
      [2, 0],
      [0, 2],
      [-2, 0],
      [0, -2],
      [2, 0],
    ]);
    // Curves are measured as 16 chords per quarter, so the length only approximates 4π.
    expect(path.computeMetrics()[0]!.length).toBeCloseTo(4 * Math.PI, 2);
  });

  it('rounds each corner of a rounded rectangle by its own radius, keeping square corners square', () => {
    const rrect = new RRect(new Rect(0, 0, 12, 30), new BorderRadius(Radius.circular(6), Radius.circular(6), Radius.zero, Radius.zero));
    const path = new ChartPath().addRRect(rrect);
    // The top edge runs from 6 to 12 - 6 = 6, hence the repeated point; zero-radius corners add no
    // command.
    expect(ends(path)).toEqual([
      [6, 0],
      [6, 0],
      [12, 6],
      [12, 30],
      [0, 30],
      [0, 6],
      [6, 0],
    ]);
    // Two quarter arcs of radius 6 replace 4 × 6 of straight edge: 84 - 24 + 6π ≈ 78.85.
    const perimeter = 2 * 12 + 2 * 30 - 4 * 6 + Math.PI * 6;
    expect(path.computeMetrics()[0]!.length).toBeCloseTo(perimeter, 1);
  });

  it('measures a quadratic curve along its flattened points and moves it with the path', () => {
    // With the control point midway, x = 10t, so the chords add up to 10.
    const path = new ChartPath().moveTo(0, 0).quadraticBezierTo(5, 0, 10, 0);
    expect(path.computeMetrics()[0]!.length).toBeCloseTo(10, 9);
    expect(path.shift(new Offset(1, 2)).commands[1]).toEqual({ op: 'quadTo', x1: 6, y1: 2, x: 11, y: 2 });
  });
});
