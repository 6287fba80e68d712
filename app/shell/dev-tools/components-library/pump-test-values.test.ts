/*
 * Checks the pure helpers of the pump test values: which typed texts become session parameters,
 * and how levels, logs, a share title and a rotation are written as text. The first group starts
 * from one valid set of texts and changes a single field per refusal. The second group compares
 * whole strings, so a changed blank, line break or digit fails.
 */
import { describe, expect, it } from 'vitest';
import { PumpRotation, SessionType } from '@pkg/ble';
import { bleLogsExportText, bleLogsSubject, pumpRotationText, sessionParametersToSet, sessionTypeShortName, shownLevelOf } from './pump-test-values';

/**
 * A set that is accepted as it stands. The refusal cases override one field of it, so a refusal
 * can come only from that field.
 */
const texts = { timeout: '120', stimulationLevel: '2', expressionLevel: '3', stimulationTime: '300' };

describe('sessionParametersToSet', () => {
  it('sends the four numbers with the chosen type, in the pump layer’s fields', () => {
    // The four numbers all differ, so two swapped fields would fail here.
    expect(sessionParametersToSet(texts, SessionType.customTimers)).toEqual({
      expresionSuctionStartLevel: 3,
      maxTimeInStimulationSeconds: 300,
      pumpSessionTimeoutSeconds: 120,
      sessionType: SessionType.customTimers,
      stimulationSuctionStartLevel: 2,
    });
  });

  // The limits are 65535 for the times and 255 for the levels, so 65536 and 256 are the first
  // values refused. "12a" needs the check of the whole text, as parseInt alone would read 12 from
  // it.
  it.each([
    ['an empty timeout', { timeout: '' }],
    ['a timeout that is no number', { timeout: '12a' }],
    ['a decimal fraction', { stimulationTime: '1.5' }],
    ['a timeout beyond two bytes', { timeout: '70000' }],
    ['a negative stimulation time', { stimulationTime: '-1' }],
    ['a stimulation time beyond two bytes', { stimulationTime: '65536' }],
    ['a stimulation level beyond one byte', { stimulationLevel: '256' }],
    ['a negative expression level', { expressionLevel: '-2' }],
  ])('sends nothing for %s', (_name, change) => {
    expect(sessionParametersToSet({ ...texts, ...change }, SessionType.standard)).toBeUndefined();
  });

  it('takes the edges of each range', () => {
    // Zero has to pass, so the helper must compare with undefined and not test for a falsy value.
    const set = sessionParametersToSet({ timeout: '65535', stimulationLevel: '255', expressionLevel: '0', stimulationTime: '0' }, SessionType.standard);
    expect(set).toMatchObject({ pumpSessionTimeoutSeconds: 65535, stimulationSuctionStartLevel: 255, expresionSuctionStartLevel: 0, maxTimeInStimulationSeconds: 0 });
  });
});

describe('the tools’ texts', () => {
  it('shortens each session type by the word "custom"', () => {
    expect(SessionType.values.map(sessionTypeShortName)).toEqual(['standard', 'Suction', 'Timers', 'SuctionAndTimers']);
  });

  it('shows level 1 for a text that is no number', () => {
    // "0" stays 0, because only a missing number falls back to 1.
    expect(['', 'x', '3', '0'].map(shownLevelOf)).toEqual([1, 1, 3, 0]);
  });

  it('frames both logs by 26 blanks, two line breaks between them', () => {
    const blanks = ' '.repeat(26);
    expect(bleLogsExportText('left 1\nleft 2', 'right')).toBe(`${blanks}left 1\nleft 2\n\nright\n${blanks}`);
    expect(bleLogsExportText('', '')).toBe(`${blanks}\n\n\n${blanks}`);
  });

  it('names the share by the local time to the millisecond, with padded fields', () => {
    // Date counts months from 0, so month 0 must print as 01. Building the date from local fields
    // makes the expected text the same in every time zone.
    expect(bleLogsSubject(new Date(2026, 0, 5, 7, 8, 9, 4))).toBe('Logs from 2026-01-05 07:08:09.004');
    expect(bleLogsSubject(new Date(2026, 11, 27, 23, 59, 58, 999))).toBe('Logs from 2026-12-27 23:59:58.999');
  });

  it('writes a rotation with whole angle and decimal gravities', () => {
    expect(pumpRotationText(PumpRotation.initial)).toBe('PumpRotation(angle: 0, xGravity: 0.0, yGravity: 0.0, zGravity: 0.0)');
    // A whole gravity gains ".0", while the angle has no point.
    expect(pumpRotationText(new PumpRotation({ angle: 45, xGravity: 0.25, yGravity: -1, zGravity: 9.81 }))).toBe('PumpRotation(angle: 45, xGravity: 0.25, yGravity: -1.0, zGravity: 9.81)');
  });
});
