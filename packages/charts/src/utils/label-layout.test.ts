import { describe, expect, it } from 'vitest';
import { spreadLabels, type LabelBox } from './label-layout';

const box = (left: number, top: number, width = 20, height = 14): LabelBox => ({ left, top, width, height });
const overlap = (a: LabelBox, b: LabelBox) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

describe('spreadLabels', () => {
  it.each([
    // Sessions 25 minutes apart are 7.4 px apart on an hour row of 18 px: the second moves down.
    { name: 'two close labels', labels: [box(100, 50), box(100, 57.4)], tops: [50, 66] },
    { name: 'given in any order', labels: [box(100, 57.4), box(100, 50)], tops: [66, 50] },
    { name: 'far apart labels stay', labels: [box(100, 50), box(100, 80)], tops: [50, 80] },
    { name: 'other columns stay', labels: [box(100, 50), box(140, 52)], tops: [50, 52] },
    // Just after midnight the label would stand above the plot, over the day heading.
    { name: 'held below the top edge', labels: [box(100, -9), box(100, -2)], tops: [0, 16] },
    { name: 'pushed back from the bottom edge', labels: [box(100, 190), box(100, 192)], tops: [170, 186] },
    { name: 'equal places keep their order', labels: [box(100, 50), box(100, 50), box(100, 50)], tops: [50, 66, 82] },
    // Overlapping across through a middle one: one column.
    { name: 'a chain across', labels: [box(100, 50), box(115, 52), box(130, 54)], tops: [50, 66, 82] },
  ])('$name', ({ labels, tops }) => {
    expect(spreadLabels(labels, { top: 0, bottom: 200 }, 2)).toEqual(tops);
  });

  it('leaves no two labels of a crowded day overlapping', () => {
    // A session every ten minutes for two hours, on two neighbouring days.
    const labels = Array.from({ length: 24 }, (_, i) => box(i % 2 === 0 ? 100 : 150, 100 + Math.floor(i / 2) * 3));
    const tops = spreadLabels(labels, { top: 0, bottom: 446 }, 2);
    const placed = labels.map((label, i) => ({ ...label, top: tops[i]! }));
    for (let a = 0; a < placed.length; a += 1) for (let b = a + 1; b < placed.length; b += 1) expect(overlap(placed[a]!, placed[b]!)).toBe(false);
    for (const label of placed) expect(label.top).toBeGreaterThanOrEqual(0);
  });
});
