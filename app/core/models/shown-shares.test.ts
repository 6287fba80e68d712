import { describe, expect, it } from 'vitest';
import { largestRemainderUnits, shownShares, shownVolumeShares } from './shown-shares';
import { Units } from './units';

describe('largestRemainderUnits', () => {
  it.each([
    { parts: [1.3526, 0.6763], decimals: 1, total: undefined, units: [13, 7] },
    { parts: [1.3526, 0.6763], decimals: 1, total: 21, units: [14, 7] },
    // Binary products just below a whole unit stay on it.
    { parts: [0.7, 0.2, 0.1], decimals: 1, total: undefined, units: [7, 2, 1] },
    { parts: [1 / 3, 1 / 3, 1 / 3], decimals: 0, total: undefined, units: [1, 0, 0] },
    { parts: [2.029, 2.029], decimals: 1, total: undefined, units: [21, 20] },
    { parts: [], decimals: 1, total: undefined, units: [] },
    { parts: [0, 0], decimals: 1, total: undefined, units: [0, 0] },
    { parts: [0.04, 0.04], decimals: 1, total: 0, units: [0, 0] },
  ])('$parts to $decimals decimals (total $total) -> $units', ({ parts, decimals, total, units }) => {
    expect(largestRemainderUnits(parts, decimals, total)).toEqual(units);
  });

  it('always adds up to the sum rounded once', () => {
    const parts = [0.15, 0.25, 0.35, 1.449, 2.05, 0.95];
    for (let n = 1; n <= parts.length; n++) {
      const slice = parts.slice(0, n);
      const units = largestRemainderUnits(slice, 1);
      expect(units.reduce((a, b) => a + b, 0)).toBe(Math.round(slice.reduce((a, b) => a + b, 0) * 10));
      // No part moves more than one unit from its unrounded value.
      units.forEach((u, i) => expect(Math.abs(u - slice[i]! * 10)).toBeLessThan(1));
    }
  });
});

describe('shownShares', () => {
  it('gives the total of the unrounded parts rounded once', () => {
    expect(shownShares([2.029, 2.029], 1)).toEqual({ total: 4.1, parts: [2.1, 2] });
  });
});

describe('shownVolumeShares', () => {
  it.each([
    // L 1.4 oz + R 0.7 oz once read "Total 2.0 oz": the sides now add up to the total.
    { unit: Units.ounces, sessions: [[40, 20]], total: '2.0', groups: [{ total: '2.0', parts: ['1.3', '0.7'] }] },
    // Two sessions of 2.0 oz once made a day of 4.1 oz.
    {
      unit: Units.ounces,
      sessions: [
        [0, 60],
        [0, 60],
      ],
      total: '4.1',
      groups: [
        { total: '2.1', parts: ['0.0', '2.1'] },
        { total: '2.0', parts: ['0.0', '2.0'] },
      ],
    },
    {
      unit: Units.ounces,
      sessions: [
        [0, 60],
        [40, 20],
      ],
      total: '4.1',
      // Equal rows: the earlier one takes the unit left over.
      groups: [
        { total: '2.1', parts: ['0.0', '2.1'] },
        { total: '2.0', parts: ['1.3', '0.7'] },
      ],
    },
    {
      unit: Units.milliliters,
      sessions: [
        [40.7, 20],
        [0, 60],
      ],
      total: '120',
      groups: [
        { total: '60', parts: ['40', '20'] },
        { total: '60', parts: ['0', '60'] },
      ],
    },
    { unit: Units.ounces, sessions: [], total: '0.0', groups: [] },
  ])('$unit.name $sessions', ({ unit, sessions, total, groups }) => {
    expect(shownVolumeShares(unit, sessions)).toEqual({ total, groups });
  });

  it('reads the day total as the big circle writes the summed millilitres', () => {
    const sessions = [
      [13, 29],
      [7, 0],
      [88, 91],
      [0, 1],
    ];
    const sum = sessions.flat().reduce((a, b) => a + b, 0);
    expect(shownVolumeShares(Units.ounces, sessions).total).toBe((sum * 0.033814).toFixed(1));
  });
});
