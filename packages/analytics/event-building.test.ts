/*
 * Checks the helpers that fill event fields: time texts, correlation ids and the pump side. The
 * first two take their clock as a function, so a frozen or hand-moved time makes every expected
 * text exact.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsUtils } from './analytics-utils';
import { CorrelationUidManager } from './correlation-uid-manager';
import { AnalyticsPumpSideProvider } from './pump-side-provider';
import { FIXED_NOW, pump } from './__fixtures__/analytics-fakes';

/**
 * Pads on the left with zeros: 7 gives "07", and 9 with width 3 gives "009", as the milliseconds
 * need.
 */
const two = (n: number, width = 2) => String(n).padStart(width, '0');
/** The local-time form written out field by field, to check the formatter against. */
const localText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`;

describe('AnalyticsUtils', () => {
  const utils = new AnalyticsUtils(() => FIXED_NOW);

  // The expected text is a literal, so FIXED_NOW has to read 14:07:09.512 in whatever zone the
  // tests run in.
  it('writes the clock as local time without a zone, to the millisecond', () => {
    expect(utils.getGeneratedLocalTime()).toBe('2024-03-05T14:07:09.512');
  });

  // The middle rows pin the cutoff: 1000000000000 itself still counts as seconds and is multiplied
  // by 1000, while one more is taken as milliseconds. Expected texts go through `localText`, so
  // these rows hold in any time zone.
  it.each([
    ['no value', undefined, ''],
    ['null', null, ''],
    ['1000000000000, read as seconds', 1_000_000_000_000, localText(new Date(1_000_000_000_000 * 1000))],
    ['1000000000001, read as milliseconds', 1_000_000_000_001, localText(new Date(1_000_000_000_001))],
    ['1709647629, seconds', 1_709_647_629, localText(new Date(1_709_647_629_000))],
  ])('getLocalTime of %s', (_case, time, expected) => {
    expect(utils.getLocalTime(time)).toBe(expected);
  });
});

describe('CorrelationUidManager', () => {
  // The clock moves to 2000 before the second request, so getting the 1000 id back shows it was
  // stored, not rebuilt. Only after removal does the same pump get a new id, ending in 2000.
  it('keeps one id per pump and suffix until it is removed', () => {
    let now = 1000;
    const manager = new CorrelationUidManager(() => new Date(now));
    const left = pump({ name: 'Sparrin-L', identifier: 'L1' });
    const first = manager.generateOrGetCorrelationUid(left, left.identifier);
    now = 2000;
    expect(first).toBe('Sparrin-L-L1-1000');
    expect(manager.generateOrGetCorrelationUid(left, left.identifier)).toBe(first);
    expect(manager.generateOrGetCorrelationUid(pump({ name: 'Sparrin-R', identifier: 'R1' }), 'R1')).toBe('Sparrin-R-R1-2000');
    manager.removeCorrelationUid(left, left.identifier);
    expect(manager.generateOrGetCorrelationUid(left, left.identifier)).toBe('Sparrin-L-L1-2000');
  });
});

describe('AnalyticsPumpSideProvider', () => {
  const provider = new AnalyticsPumpSideProvider();

  it.each([
    ['quenna', 'RIGHT', 'LEFT'],
    ['quenna', 'UNASSIGNED', 'LEFT'],
    ['sparrin', 'RIGHT', 'RIGHT'],
    ['dravel', 'UNASSIGNED', 'UNASSIGNED'],
  ])('a %s pump on %s counts as %s', (model, side, expected) => {
    expect(provider.getPumpSide(pump({ model, side }))).toBe(expected);
  });

  it('fails for a model that names no pump model', () => {
    expect(() => provider.getPumpSide(pump({ model: 'Unknown' }))).toThrow(RangeError);
  });
});
