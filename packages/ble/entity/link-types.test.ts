/*
 * Pins the printed forms, wire numbers and equality rules of the pump link's small value types.
 * The first group covers enum members, including the mapping from suction and timer switches to a
 * session type and back from its wire number. The second covers handler and history states, summed
 * download progress and printed texts. Each test builds its own values, so none depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { DownloadHistoryProgressState } from '../domain/pump-handler/history/download-history-progress-state';
import { HistoryDownloadState } from '../domain/pump-handler/history-download-state';
import { PumpHandlerState } from '../domain/pump-handler/pump-handler-state';
import { ConnectionDroppedException } from './connection-dropped-exception';
import { BLEConnectionSpeed, RampingStrategy, SessionType, SimplePumpMode } from './link-enums';
import { PumpRotation } from './pump-rotation';

describe('link enumerations', () => {
  it('print as "Type.member" with indices in declared order', () => {
    expect(RampingStrategy.values.map(String)).toEqual([
      'RampingStrategy.RAMPING',
      'RampingStrategy.NO_RAMPING',
      'RampingStrategy.HARDWARE_RAMPING',
    ]);
    expect(RampingStrategy.NO_RAMPING.index).toBe(1);
  });

  it('map connection speeds and simple modes to their request bytes', () => {
    expect(BLEConnectionSpeed.normal.hexValue).toEqual([24, 48, 4, 1, 44]);
    expect(BLEConnectionSpeed.fast.hexValue).toEqual([12, 12, 3, 0, 200]);
    expect([SimplePumpMode.stimulation.payloadByte, SimplePumpMode.expression.payloadByte]).toEqual([5, 6]);
  });

  it.each([
    [false, false, SessionType.standard, 0],
    [true, false, SessionType.customSuction, 3],
    [false, true, SessionType.customTimers, 12],
    [true, true, SessionType.customSuctionAndTimers, 15],
  ])('SessionType.fromEnabled(suction %s, timers %s) is %s', (suction, timers, type, wire) => {
    // The wire values add up: suction contributes 3 and timers 12, so both give 15. toBe compares
    // identity, so each lookup must return the shared member itself, not an equal copy.
    expect(SessionType.fromEnabled(suction, timers)).toBe(type);
    expect(type.wireValue).toBe(wire);
    expect(SessionType.fromHexValue(wire)).toBe(type);
  });

  it('SessionType.fromHexValue rejects other wire values', () => {
    // 7 is none of 0, 3, 12 and 15, and such a value must throw rather than fall back to a
    // standard session.
    expect(() => SessionType.fromHexValue(7)).toThrow('Invalid session type: 7');
  });
});

describe('link state values', () => {
  it('print and compare the handler and history states', () => {
    const cause = new Error('no peripheral');
    expect(String(PumpHandlerState.idle())).toBe('PumpHandlerState.idle()');
    expect(String(PumpHandlerState.connectionFailure(cause))).toBe(
      'PumpHandlerState.connectionFailure(exception: Error: no peripheral)',
    );
    expect(PumpHandlerState.connectionSuccess().equals(PumpHandlerState.connectionSuccess())).toBe(true);
    // Both are idle but belong to different state types, so a matching state name alone must not
    // make them equal.
    expect(PumpHandlerState.idle().equals(HistoryDownloadState.idle())).toBe(false);
    // The two errors are separate objects with the same text, so equality can't rest on object
    // identity; the next check shows that a different text breaks it.
    expect(HistoryDownloadState.failure(new Error('x')).equals(HistoryDownloadState.failure(new Error('x')))).toBe(true);
    expect(HistoryDownloadState.failure(new Error('x')).equals(HistoryDownloadState.failure(new Error('y')))).toBe(false);
  });

  it.each([
    [HistoryDownloadState.idle(), false],
    [HistoryDownloadState.starting(), false],
    [HistoryDownloadState.downloaded(), true],
    [HistoryDownloadState.failure(new Error('cut off')), true],
  ])('isSynced(%s) is %s', (state, synced) => {
    // A failed download counts as synced too: true means the download has ended, not that it
    // succeeded.
    expect(HistoryDownloadState.isSynced(state)).toBe(synced);
  });

  it('adds progress values pairwise and refuses other operands', () => {
    const a = new DownloadHistoryProgressState({ queueSize: 3, numberOfDownloadedEvents: 1 });
    const b = new DownloadHistoryProgressState({ queueSize: 4, numberOfDownloadedEvents: 2 });
    expect(a.add(b).toString()).toBe('DownloadHistoryProgressState(queueSize: 7, numberOfDownloadedEvents: 3)');
    // The plain object has the right fields, so the refusal must rest on its class; the cast only
    // gets it past the type checker.
    expect(() => a.add({ queueSize: 1, numberOfDownloadedEvents: 1 } as unknown as DownloadHistoryProgressState)).toThrow(
      TypeError,
    );
  });

  it('prints a dropped connection with the characteristic and the cause', () => {
    const error = new ConnectionDroppedException(new Error('gatt 133'), '2A26');
    expect(String(error)).toBe('Connection dropped while reading characteristic 2A26: Error: gatt 133');
    expect(PumpRotation.initial.toString()).toBe('PumpRotation(angle: 0, xGravity: 0, yGravity: 0, zGravity: 0)');
  });
});
