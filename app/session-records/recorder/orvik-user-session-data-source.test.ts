/*
 * Feeds pump states to an Orvik recorder and compares what each one leaves behind: the stored user
 * session, the published updates, the history records and the analytics reports. The steps of the
 * first test share one recorder and build on each other, so moving or removing one changes what
 * the later ones should expect. The second test sends states as a history replay and then ends the
 * download, which must leave the user session as it was.
 */
import { describe, expect, it } from 'vitest';
import { HistoryDownloadState, PumpSide, type PumpOperationState } from '@pkg/ble';
import type { PumpSessionUpdate, SessionHistoryEntry, UserSessionData } from '@app/core/records/session-records';
import { captureLogLines, entry, pumpState, recorderHarness, U, userSession } from './__fixtures__/session-harness';
import { SessionStopReason } from './session-end-reason-provider';

const lines = captureLogLines();
/**
 * The record id expected for a pump session: sid(3, 1) is 3 * 16 + 1 = 49.
 */
const sid = (user: number, pump: number) => user * 16 + pump;

/**
 * One state and its expected effect. The lists hold only what this step adds, while `stored` is
 * the whole user session after it, so it is repeated in steps that write nothing. For example,
 * user session 4 starts at 900, before the stored start of 1000: its update is published, yet user
 * session 3 stays stored.
 */
interface Step {
  what: string;
  state: PumpOperationState;
  /**
   * Recorded under the state's user-session id before the state is fed, because the recorder looks
   * it up while it handles the end.
   */
  reason?: SessionStopReason;
  stored: UserSessionData | undefined;
  updates: PumpSessionUpdate[];
  records: SessionHistoryEntry[];
  /**
   * `timed` is true only for an end whose recorded reason is `timerEnd`; with no reason recorded
   * the provider answers `manuallyByUser`, which gives false.
   */
  reported: { sessionId: number; timed: boolean }[];
  /**
   * Set for the repeated end alone, which must log this line and add no update, record or report.
   */
  error?: string;
}

// An Orvik pump: pause and resume come from the pump, durations are the pump's own.
const steps: Step[] = [
  {
    what: 'start of pump session 0 of user session 3 without a stored session',
    state: pumpState({ user: 3, pump: 0, started: true, start: 1000, at: 1000 }),
    stored: userSession(3, 1000, 0, 0),
    updates: [U.start(3, 0, 1000, 0)],
    records: [],
    reported: [],
  },
  {
    what: 'a pause after 120 s',
    state: pumpState({ user: 3, pump: 0, ended: true, paused: true, duration: 120, start: 1000, at: 1120 }),
    stored: userSession(3, 1000, 0, 0),
    updates: [U.pause(3, 120, 0)],
    records: [],
    reported: [],
  },
  {
    what: 'the resume as pump session 1 at 1200',
    state: pumpState({ user: 3, pump: 1, started: true, resumed: true, start: 1200, at: 1200 }),
    stored: userSession(3, 1000, 0, 0),
    updates: [U.start(3, 0, 1200, 1)],
    records: [],
    reported: [],
  },
  {
    what: 'its end after 300 s with 40 ml, the pump timers flag ignored',
    state: pumpState({ user: 3, pump: 1, ended: true, duration: 300, start: 1200, volume: 40, timers: true, at: 1500 }),
    stored: userSession(3, 1000, 0, 0),
    updates: [U.end(3, 300, 1, false)],
    records: [entry(sid(3, 1), 1200, 1500, 40)],
    reported: [{ sessionId: sid(3, 1), timed: false }],
  },
  {
    what: "the pump's session-ended message for the same pump session",
    state: pumpState({ user: 3, pump: 1, ended: true, duration: 300, start: 1200, volume: 40, at: 1501 }),
    stored: userSession(3, 1000, 0, 0),
    updates: [],
    records: [],
    reported: [],
    error: '[OrvikUserSessionDataSource][Timer Flow] LEFT - tried to end pump session that has already ended',
  },
  {
    what: 'a start of user session 4 not later than the stored start',
    state: pumpState({ user: 4, pump: 0, started: true, start: 900, at: 1600 }),
    stored: userSession(3, 1000, 0, 0),
    updates: [U.start(4, 0, 900, 0)],
    records: [],
    reported: [],
  },
  {
    what: 'the end of that pump session, stopped by the countdown',
    reason: SessionStopReason.timerEnd,
    state: pumpState({ user: 4, pump: 0, ended: true, duration: 600, start: 900, volume: 75, at: 1700 }),
    stored: userSession(3, 1000, 0, 0),
    updates: [U.end(4, 600, 0, false)],
    records: [entry(sid(4, 0), 900, 1500, 75)],
    reported: [{ sessionId: sid(4, 0), timed: true }],
  },
  {
    what: 'a later user session 5 is stored with the duration its first state reports',
    state: pumpState({ user: 5, pump: 0, started: true, start: 3000, duration: 4, at: 3004 }),
    stored: userSession(5, 3000, 4, 0),
    updates: [U.start(5, 0, 3000, 0)],
    records: [],
    reported: [],
  },
  {
    what: 'its end after 100 s',
    state: pumpState({ user: 5, pump: 0, ended: true, duration: 100, start: 3000, volume: 20, at: 3100 }),
    stored: userSession(5, 3000, 4, 0),
    updates: [U.end(5, 100, 0, false)],
    records: [entry(sid(5, 0), 3000, 3100, 20)],
    reported: [{ sessionId: sid(5, 0), timed: false }],
  },
  {
    what: 'the pump restarted and counts from the beginning: the same ids, starting later, open a new user session',
    state: pumpState({ user: 5, pump: 0, started: true, start: 9000, at: 9000 }),
    stored: userSession(5, 9000, 0, 0),
    updates: [U.start(5, 0, 9000, 0)],
    records: [],
    reported: [],
  },
  {
    what: 'and its end is recorded',
    state: pumpState({ user: 5, pump: 0, ended: true, duration: 60, start: 9000, volume: 10, at: 9060 }),
    stored: userSession(5, 9000, 0, 0),
    updates: [U.end(5, 60, 0, false)],
    records: [entry(sid(5, 0), 9000, 9060, 10)],
    reported: [{ sessionId: sid(5, 0), timed: false }],
  },
];

describe('OrvikUserSessionDataSource', () => {
  it('records the worked session state by state', async () => {
    const h = await recorderHarness({ family: 'orvik' });
    for (const step of steps) {
      // The harness lists grow over the whole run, so their lengths are noted here and the slices
      // below start at them.
      const before = { updates: h.updates.length, live: h.live.length, records: h.entries.length, reported: h.analytics.pumpSessionEvents.length, lines: lines.length };
      if (step.reason) h.reasons.setSessionEndReason(step.state.userSessionId, step.reason);
      await h.feed(step.state);
      // `live` is compared with the same updates as `updates`, since the recorder has to publish
      // each of them on both streams in the same order. The step's text is passed along to name
      // the failing step.
      expect(
        {
          stored: h.stores.stored(PumpSide.LEFT),
          updates: h.updates.slice(before.updates),
          live: h.live.slice(before.live),
          records: h.entries.slice(before.records),
          reported: h.reported().slice(before.reported).map(({ sessionId, timed }) => ({ sessionId, timed })),
        },
        step.what,
      ).toEqual({ stored: step.stored, updates: step.updates, live: step.updates, records: step.records, reported: step.reported });
      // Looks for the exact line among those logged during this step, so an earlier message cannot
      // satisfy it.
      if (step.error) expect(lines.slice(before.lines), step.what).toContain(step.error);
    }
  });

  // Orvik durations come from the pump and are never summed, so the end of a download has nothing
  // to repair.
  it('takes records and stored end events from a replay, and changes nothing else at the download end', async () => {
    // The stored user session starts at 1000, later than the replayed one at 400, and has to
    // survive the replay.
    const h = await recorderHarness({ family: 'orvik', stored: userSession(3, 1000, 0, 0) });
    await h.replay(
      pumpState({ user: 2, pump: 0, started: true, historical: true, start: 400, at: 400 }),
      pumpState({ user: 2, pump: 0, ended: true, historical: true, duration: 250, start: 400, volume: 30, at: 650 }),
    );
    // The end timestamp is start plus duration, 400 + 250 = 650, and the record keeps the
    // historical mark of its state.
    expect(h.entries).toEqual([entry(sid(2, 0), 400, 650, 30, true)]);
    // Two states were replayed but one event is held: the end is kept and the start is not.
    expect(h.stores.getAll(PumpSide.LEFT)).toHaveLength(1);
    await h.downloadEnds(HistoryDownloadState.downloaded());
    // After the download the user session is unchanged, no update was published and the held event
    // has been cleared.
    expect([h.stores.stored(), h.updates, h.stores.getAll(PumpSide.LEFT)]).toEqual([userSession(3, 1000, 0, 0), [], []]);
    // A replayed end is reported to analytics like a live one.
    expect(h.reported()).toEqual([{ type: 'pumpSessionEnded', side: 'LEFT', sessionId: sid(2, 0), timed: false }]);
  });
});
