/*
 * Pins down two small stores the recorders depend on. The event log holds the states of one user
 * session at a time, so the tests check what empties it, what a late pump-timer end replaces and
 * that readers get a copy. The reason provider maps user-session ids to stop reasons, and one
 * instance serves the whole process.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines, pumpState } from './__fixtures__/session-harness';
import { SessionEndReasonProvider, SessionStopReason } from './session-end-reason-provider';
import { UserSessionEventLogDataSource } from './user-session-event-log-data-source';

const lines = captureLogLines();

describe('UserSessionEventLogDataSource', () => {
  it('empties itself when a state of another user session is logged', () => {
    const log = new UserSessionEventLogDataSource();
    log.logEvent(pumpState({ user: 3, pump: 1, started: true }));
    log.logEvent(pumpState({ user: 3, pump: 1, ended: true }));
    const next = pumpState({ user: 4, pump: 0, started: true });
    log.logEvent(next);
    // Both states of user session 3 are gone, and the state that caused the emptying is itself
    // kept.
    expect(log.events).toEqual([next]);
  });

  // The ids are equal in both cases, so the start alone decides: 1300 is later than the logged
  // 1000 and empties the log, while 1000 again is simply added as a third event.
  it.each([
    ['a later start under the ids of a logged one: the pump counts again after a restart', 1300, true],
    ['the same start again', 1000, false],
  ] as const)('%s', (_what, start, emptied) => {
    const log = new UserSessionEventLogDataSource();
    const first = [pumpState({ user: 3, pump: 1, started: true, start: 1000 }), pumpState({ user: 3, pump: 1, ended: true, start: 1000, duration: 60 })];
    first.forEach((s) => log.logEvent(s));
    const next = pumpState({ user: 3, pump: 1, started: true, start });
    log.logEvent(next);
    expect(log.events).toEqual(emptied ? [next] : [...first, next]);
  });

  it('replaces the logged end of a pump session, keeping its start and other pump sessions', () => {
    const log = new UserSessionEventLogDataSource();
    const start2 = pumpState({ user: 3, pump: 2, started: true });
    const end1 = pumpState({ user: 3, pump: 1, ended: true });
    const end2 = pumpState({ user: 3, pump: 2, ended: true });
    [start2, end1, end2].forEach((s) => log.logEvent(s));
    // Differs from `end2` in the timers flag; the start of pump session 2 and the end of pump
    // session 1 must stay.
    const timersEnd = pumpState({ user: 3, pump: 2, ended: true, timers: true });
    log.updateEndByPumpingTimersEvent(timersEnd);
    expect(log.events).toEqual([start2, end1, timersEnd]);
    expect(lines[0]).toBe(` [Notification] Updating end by pumping timers event: ${String(timersEnd)}`);
  });

  it('hands out a copy that later logging does not change', () => {
    const log = new UserSessionEventLogDataSource();
    const copy = log.events;
    log.logEvent(pumpState({ user: 1, pump: 1, started: true }));
    // A reference to the log's own list would have length 1 here.
    expect(copy).toHaveLength(0);
  });
});

describe('SessionEndReasonProvider', () => {
  it('answers manuallyByUser for an unknown id and the latest recorded reason otherwise', () => {
    const reasons = new SessionEndReasonProvider();
    expect(reasons.getSessionEndReason(9)).toBe(SessionStopReason.manuallyByUser);
    reasons.setSessionEndReason(9, SessionStopReason.timerEnd);
    // The second reason for the same id overwrites the first.
    reasons.setSessionEndReason(9, SessionStopReason.timerTimeout);
    expect(reasons.getSessionEndReason(9)).toBe(SessionStopReason.timerTimeout);
    expect(String(SessionStopReason.timerEnd)).toBe('SessionStopReason.timerEnd');
  });

  it('is one provider per process', () => {
    SessionEndReasonProvider.instance.setSessionEndReason(1234, SessionStopReason.timerEnd);
    // Read through a second call to `instance`; a fresh provider would answer `manuallyByUser`.
    expect(SessionEndReasonProvider.instance.getSessionEndReason(1234)).toBe(SessionStopReason.timerEnd);
  });
});
