/*
 * Checks how dash patterns cut paths, first through measured paths and then through the direct
 * arithmetic for straight lines. Simple cases are reduced to x ranges by a helper, while corners
 * and the straight-line comparison look at the raw commands. The measured result is the reference
 * for the direct one, so a change to either cutter must keep both in step.
 */
import { CircularIntervalList, dashPath, dashedLine, toDashedPath } from './dash-path';
import { ChartPath } from './path';

/** The [start, end] x of every piece of a dashed horizontal path. */
function pieces(path: ChartPath): [number, number][] {
  const result: [number, number][] = [];
  for (const command of path.commands) {
    // A move opens a piece of no length and each following line only shifts its end, so a path
    // that began with a line would fail here.
    if (command.op === 'moveTo') result.push([command.x, command.x]);
    else if (command.op === 'lineTo') result[result.length - 1]![1] = command.x;
  }
  return result;
}

const line = (from: number, to: number, y = 0) => new ChartPath().moveTo(from, y).lineTo(to, y);

describe('CircularIntervalList', () => {
  it('reads its values in turn and starts again after the last', () => {
    const list = new CircularIntervalList([8, 4, 1]);
    expect([list.next, list.next, list.next, list.next, list.next]).toEqual([8, 4, 1, 8, 4]);
  });
});

describe('dashPath', () => {
  it('draws 2, skips 2, draws 2, skips 2 and draws the last pixel of a 9-pixel line with [2, 2]', () => {
    expect(pieces(toDashedPath(line(0, 9), [2, 2]))).toEqual([
      [0, 2],
      [4, 6],
      [8, 9],
    ]);
  });

  it('starts every piece with a move and follows a path round its corners', () => {
    const corner = new ChartPath().moveTo(0, 0).lineTo(4, 0).lineTo(4, 4);
    // The first 6 covers the 4 of the top side and 2 of the next; 1 is skipped, and the second 6
    // is cut off at the end, y = 4.
    const dashed = dashPath(corner, new CircularIntervalList([6, 1]));
    expect(dashed.commands).toEqual([
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 4, y: 0 },
      { op: 'lineTo', x: 4, y: 2 },
      { op: 'moveTo', x: 4, y: 3 },
      { op: 'lineTo', x: 4, y: 4 },
    ]);
  });

  it('carries the pattern position from one contour to the next, and starts each contour drawing', () => {
    const twoLines = line(0, 3).addPath(line(0, 10, 5));
    const dashed = dashPath(twoLines, new CircularIntervalList([3, 1, 5, 2]));
    // First contour: 3 drawn. Second: the list goes on with 1 (drawn, as each contour starts drawing), 5 skipped, 2 drawn.
    expect(pieces(dashed)).toEqual([
      [0, 3],
      [0, 1],
      [6, 8],
    ]);
  });

  it('dashes the geometry of a straight cubic like that of a line', () => {
    const cubic = new ChartPath().moveTo(0, 0).cubicTo(0, 0, 9, 0, 9, 0);
    expect(pieces(toDashedPath(cubic, [2, 2]))).toEqual(pieces(toDashedPath(line(0, 9), [2, 2])));
  });

  it('leaves the path as it is without a pattern, draws solid a pattern that cannot advance, and counts a negative length as 0', () => {
    const path = line(0, 9);
    // Identity, not equality: without a usable pattern the very same path object comes back, not a
    // copy.
    expect(toDashedPath(path, undefined)).toBe(path);
    expect(toDashedPath(path, [])).toBe(path);
    expect(toDashedPath(path, [0, 0])).toBe(path);
    // The pattern counts as [0, 3], giving dots at 0, 3 and 6; at 9 the distance equals the length
    // and the loop ends.
    expect(pieces(toDashedPath(path, [-1, 3]))).toEqual([
      [0, 0],
      [3, 3],
      [6, 6],
    ]);
  });
});

describe('dashedLine', () => {
  const lines: [string, number, number, number, number][] = [
    ['horizontal', 0, 4.5, 300, 4.5],
    ['vertical, upwards', 10, 200, 10, 0.5],
    ['diagonal, fractional', 1.25, 2.5, 77.7, 41.3],
    ['of no length', 5, 5, 5, 5],
  ];
  // A pattern of odd length swaps roles on each round: [7] draws 7, then skips 7. NaN counts as 0,
  // and the last three entries give a solid line.
  const patterns: (readonly number[] | undefined)[] = [[2, 2], [3, 1, 5, 2], [7], [0, 2], [-1, 3], [Number.NaN, 2, 1], [], [0, 0], undefined];

  it.each(lines)('cuts a %s line into the pieces the measured path gives, for every pattern', (_name, x0, y0, x1, y1) => {
    for (const pattern of patterns) {
      const measured = toDashedPath(new ChartPath().moveTo(x0, y0).lineTo(x1, y1), pattern);
      // The coordinates are compared exactly, without a tolerance, so even a reordering of the
      // floating-point steps in the direct version can fail here.
      expect(dashedLine(x0, y0, x1, y1, pattern).commands).toEqual(measured.commands);
    }
  });
});
