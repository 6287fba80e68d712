/*
 * Drives the Marnik-protocol recorder through a test harness and checks what it leaves behind: the
 * stored user session, the published updates, the history records, the analytics reports and the
 * log lines. Live states go through a table of steps whose expectations build on one another,
 * since each state is judged against the session stored by the ones before it. The history tests
 * start from a stored session instead, replay historical states, and then end the download, which
 * is when the replayed durations are merged into that session.
 */
import { describe, expect, it } from 'vitest';
import { HistoryDownloadState, PumpSide, type PumpOperationState } from '@pkg/ble';
import type { PumpSessionUpdate, SessionHistoryEntry, UserSessionData } from '@app/core/records/session-records';
import {
  captureLogLines,
  entry,
  pumpState,
  recorderHarness,
  U,
  userSession,
} from './__fixtures__/session-harness';
import { SessionStopReason } from './session-end-reason-provider';

/**
 * One array collects the log lines for the tests below. The table test therefore notes its length
 * before each step and searches only the lines added after that.
 */
const lines = captureLogLines();
/**
 * Packs both ids into one number, so sid(7, 2) is 7 * 16 + 2 = 114. Results stay distinct only
 * while the pump id is below 16.
 */
const sid = (user: number, pump: number) => user * 16 + pump;

interface Step {
  what: string;
  state: PumpOperationState;
  /** Recorded as the user session's stop reason before the state arrives. */
  reason?: SessionStopReason;
  /**
   * Expected content of the store after the state is handled, not a value put there beforehand.
   * Its duration is the sum of the ended pump sessions: 300 s after the first end of session 7,
   * 500 s after the second.
   */
  stored: UserSessionData | undefined;
  /**
   * Everything published during the step. An end repeated with a changed pump-timer flag goes only
   * to this stream, which is why that step sets `live` to an empty list.
   */
  updates: PumpSessionUpdate[];
  /** Defaults to `updates`. */
  live?: PumpSessionUpdate[];
  records: SessionHistoryEntry[];
  /**
   * `timed` is true only when the stop reason recorded for the user session is `timerEnd`; the
   * pump-timer flag on the state plays no part in it.
   */
  reported: { sessionId: number; timed: boolean }[];
  /**
   * Must equal a whole captured line, not just part of one. A step that leaves it out makes no
   * claim about the log.
   */
  error?: string;
}

// One side's day on a Marnik-protocol pump, state by state.
const steps: Step[] = [
  {
    what: 'start of pump session 1 of user session 7 without a stored session',
    state: pumpState({ user: 7, pump: 1, started: true, start: 1000, at: 1000 }),
    stored: userSession(7, 1000, 0, 1),
    updates: [U.start(7, 0, 1000, 1)],
    records: [],
    reported: [],
  },
  {
    what: 'its end after 300 s',
    state: pumpState({ user: 7, pump: 1, ended: true, duration: 300, start: 1000, at: 1300 }),
    stored: userSession(7, 1000, 300, 1),
    updates: [U.end(7, 300, 1)],
    records: [entry(sid(7, 1), 1000, 1300)],
    reported: [{ sessionId: sid(7, 1), timed: false }],
  },
  {
    what: 'start of pump session 2 at 1500',
    state: pumpState({ user: 7, pump: 2, started: true, start: 1500, at: 1500 }),
    stored: userSession(7, 1500, 300, 2),
    updates: [U.start(7, 300, 1500, 2)],
    records: [],
    reported: [],
  },
  {
    what: 'the same start again (another message)',
    state: pumpState({ user: 7, pump: 2, started: true, start: 1500, at: 1501 }),
    stored: userSession(7, 1500, 300, 2),
    updates: [],
    records: [],
    reported: [],
    error: '[SparrinUserSessionDataSource][Timer Flow] LEFT - tried to start pump session that has already started',
  },
  {
    what: 'end of pump session 2 after 200 s, stopped by the countdown',
    reason: SessionStopReason.timerEnd,
    state: pumpState({ user: 7, pump: 2, ended: true, duration: 200, start: 1500, at: 1700 }),
    stored: userSession(7, 1500, 500, 2),
    updates: [U.end(7, 500, 2, false)],
    records: [entry(sid(7, 2), 1500, 1700)],
    reported: [{ sessionId: sid(7, 2), timed: true }],
  },
  {
    what: 'the same end with the pump-timer flag set',
    state: pumpState({ user: 7, pump: 2, ended: true, duration: 200, start: 1500, timers: true, at: 1701 }),
    stored: userSession(7, 1500, 500, 2),
    updates: [U.end(7, 500, 2, true)],
    live: [],
    records: [],
    reported: [],
  },
  {
    what: 'a further end with the flag set',
    state: pumpState({ user: 7, pump: 2, ended: true, duration: 200, start: 1500, timers: true, at: 1702 }),
    stored: userSession(7, 1500, 500, 2),
    updates: [],
    records: [],
    reported: [],
    error: '[SparrinUserSessionDataSource][Timer Flow] LEFT - tried to end pump session that has already ended',
  },
  {
    what: 'a start of user session 8 that does not start later extends session 7',
    state: pumpState({ user: 8, pump: 0, started: true, start: 1400, at: 1800 }),
    stored: userSession(7, 1400, 500, 0),
    updates: [U.start(7, 500, 1400, 0)],
    records: [],
    reported: [],
  },
  {
    what: 'an end of user session 8 does not match the stored session 7',
    state: pumpState({ user: 8, pump: 0, ended: true, duration: 60, start: 1400, at: 1900 }),
    stored: userSession(7, 1400, 500, 0),
    updates: [],
    records: [],
    reported: [],
    error: '[SparrinUserSessionDataSource][Timer Flow] LEFT - user session id from end event did not match current user session',
  },
  {
    what: 'a start of user session 9 later than the stored one opens a new user session',
    state: pumpState({ user: 9, pump: 1, started: true, start: 5000, at: 5000 }),
    stored: userSession(9, 5000, 0, 1),
    updates: [U.start(9, 0, 5000, 1)],
    records: [],
    reported: [],
  },
  {
    what: 'its end without a start time takes the start from the message time',
    state: pumpState({ user: 9, pump: 1, ended: true, duration: 120, at: 5130 }),
    stored: userSession(9, 5000, 120, 1),
    updates: [U.end(9, 120, 1)],
    records: [entry(sid(9, 1), 5010, 5130)],
    reported: [{ sessionId: sid(9, 1), timed: false }],
  },
  {
    what: 'the pump restarted and counts from the beginning: the same ids, starting later, open a new user session',
    state: pumpState({ user: 9, pump: 1, started: true, start: 9000, at: 9000 }),
    stored: userSession(9, 9000, 0, 1),
    updates: [U.start(9, 0, 9000, 1)],
    records: [],
    reported: [],
  },
  {
    what: 'and its end is recorded, its time counted from nothing',
    state: pumpState({ user: 9, pump: 1, ended: true, duration: 60, start: 9000, at: 9060 }),
    stored: userSession(9, 9000, 60, 1),
    updates: [U.end(9, 60, 1)],
    records: [entry(sid(9, 1), 9000, 9060)],
    reported: [{ sessionId: sid(9, 1), timed: false }],
  },
];

describe('SparrinUserSessionDataSource, live states', () => {
  it('records the worked day state by state', async () => {
    // A single harness serves the whole table, so the steps can't be reordered or run alone: the
    // end of pump session 2 reaches 500 s only because the step for session 1 stored 300 s.
    const h = await recorderHarness({ family: 'sparrin' });
    for (const step of steps) {
      // The harness lists keep growing over the steps. Their lengths at this point let the checks
      // below see only what this step added.
      const before = {
        updates: h.updates.length,
        live: h.live.length,
        records: h.entries.length,
        reported: h.analytics.pumpSessionEvents.length,
        lines: lines.length,
      };
      // Has to come before the feed, because the recorder looks the reason up by user session id
      // while it handles the end.
      if (step.reason) h.reasons.setSessionEndReason(step.state.userSessionId, step.reason);
      await h.feed(step.state);
      const got = {
        stored: h.stores.stored(PumpSide.LEFT),
        updates: h.updates.slice(before.updates),
        live: h.live.slice(before.live),
        records: h.entries.slice(before.records),
        reported: h.reported().slice(before.reported).map(({ sessionId, timed }) => ({ sessionId, timed })),
      };
      // The whole result is compared at once, so an unexpected extra update or record fails the
      // step too. In the end without a start time, the record starts at 5130 - 120 = 5010, while
      // the stored session keeps its start of 5000.
      expect(got, step.what).toEqual({
        stored: step.stored,
        updates: step.updates,
        live: step.live ?? step.updates,
        records: step.records,
        reported: step.reported,
      });
      if (step.error) expect(lines.slice(before.lines), step.what).toContain(step.error);
    }
    // The captured line begins with a space that is not part of the message passed to the logger.
    expect(lines).toContain(' [Notification] Sending duplicated session end event because of pumping timers');
    expect(lines).toContain(` [Notification] End. event: ${String(U.end(7, 300, 1))}`);
  });

  it('drops an end without a stored user session and refuses pauses and resumes', async () => {
    const h = await recorderHarness({ family: 'sparrin' });
    // The first end finds no stored session and is logged and dropped; the pause and the resume
    // are rejected by their handlers. Only the last start gets through.
    await h.feed(
      pumpState({ user: 2, pump: 1, ended: true, duration: 30, start: 100, at: 130 }),
      pumpState({ user: 2, pump: 1, ended: true, paused: true, duration: 30, start: 100, at: 131 }),
      pumpState({ user: 2, pump: 2, started: true, resumed: true, start: 140, at: 140 }),
      // Handling goes on after each refusal.
      pumpState({ user: 2, pump: 2, started: true, start: 140, at: 141 }),
    );
    expect(lines).toContain(
      '[SparrinUserSessionDataSource][Timer Flow] LEFT - user session was null, but non-historical end event was posted, meaning start did not get processed',
    );
    expect(lines.filter((l) => l.includes('handling of a live state failed'))).toHaveLength(2);
    // The 30 s of the dropped end are not carried over: the session opened by the last start
    // begins with duration 0.
    expect([h.updates, h.entries, h.analytics.pumpSessionEvents]).toEqual([[U.start(2, 0, 140, 2)], [], []]);
  });

  it('keeps a record that has neither start nor message time out of the finished sessions', async () => {
    // The stored start of 900 is no fallback for the record. A missing start is worked out from
    // the message time alone.
    const h = await recorderHarness({ family: 'sparrin', stored: userSession(4, 900, 0, 1) });
    await h.feed(pumpState({ user: 4, pump: 1, ended: true, duration: 50 }));
    // With both times 0 the start becomes 0 - 50 = -50 and the end -50 + 50 = 0. The recorder
    // still emits this record, so it appears in the raw list and is missing only from the filtered
    // one.
    expect(h.rawEntries).toEqual([entry(sid(4, 1), -50, 0)]);
    expect(h.entries).toEqual([]);
    expect(lines).toContain('[SparrinUserSessionDataSource][Timer Flow] LEFT - incorrect end timestamp.');
    expect(lines).toContain('[SparrinUserSessionDataSource][Timer Flow] LEFT start timestamp was 0. Adjusting it to end timestamp');
  });
});

describe('SparrinUserSessionDataSource, history reconciliation', () => {
  // Builds new states on each call. Pump session 2 has only its end here, so the latest start in
  // the replay is 2000, from pump session 3.
  const replayOfUserSession7 = () => [
    pumpState({ user: 7, pump: 2, ended: true, historical: true, duration: 300, start: 1500, at: 1800 }),
    pumpState({ user: 7, pump: 3, started: true, historical: true, start: 2000, at: 2000 }),
    pumpState({ user: 7, pump: 3, ended: true, historical: true, duration: 200, start: 2000, at: 2200 }),
  ];

  it('adds the replayed pump sessions to the ongoing user session', async () => {
    // The stored 300 s already include pump session 2, which the replay brings again. The merge
    // leaves out the stored pump session id and gets 200 + 300 = 500, where counting it twice
    // would give 800.
    const h = await recorderHarness({ family: 'sparrin', stored: userSession(7, 1500, 300, 2) });
    await h.replay(...replayOfUserSession7());
    // The records come out during the replay itself, before the download ends; only the stored
    // total waits for that.
    expect(h.entries).toEqual([entry(sid(7, 2), 1500, 1800, 0, true), entry(sid(7, 3), 2000, 2200, 0, true)]);
    expect(h.reported()).toEqual([
      { type: 'pumpSessionEnded', side: 'LEFT', sessionId: sid(7, 2), timed: false },
      { type: 'pumpSessionEnded', side: 'LEFT', sessionId: sid(7, 3), timed: false },
    ]);
    await h.downloadEnds(HistoryDownloadState.downloaded());
    expect(h.stores.stored()).toEqual(userSession(7, 2000, 500, 3));
    expect(h.updates).toEqual([U.adjust(7, 500, 2000, 3)]);
    // The adjustment goes to the full update stream alone, so live listeners hear nothing of it.
    expect(h.live).toEqual([]);
    expect(h.stores.getAll(PumpSide.LEFT)).toEqual([]);
    expect(lines).toContain('[SparrinUserSessionDataSource][Timer Flow] LEFT - aggregated historical duration: 500');
    expect(lines).toContain('[SparrinUserSessionDataSource][Timer Flow] LEFT - Latest start: 2000, current start: 1500');
  });

  it('leaves a stored user session alone that is newer than the replayed one', async () => {
    const h = await recorderHarness({ family: 'sparrin', stored: userSession(6, 5000, 100, 1) });
    await h.replay(...replayOfUserSession7());
    // A failed download triggers the merge as well: the warnings checked below are logged by it.
    await h.downloadEnds(HistoryDownloadState.failure(new Error('link lost')));
    expect(h.stores.stored()).toEqual(userSession(6, 5000, 100, 1));
    expect(h.updates).toEqual([]);
    // The id mismatch alone does not stop the merge. It is given up here because the stored start
    // 5000 is also not earlier than the replayed 2000.
    expect(lines).toContain('[SparrinUserSessionDataSource][Timer Flow] LEFT - session id mismatch. Current: 6, got: 7');
    expect(lines).toContain('[SparrinUserSessionDataSource][Timer Flow] LEFT - current session is older than last');
    // The collected historical events are cleared even though nothing was merged, so they can't be
    // counted after a later download.
    expect(h.stores.getAll(PumpSide.LEFT)).toEqual([]);
  });

  it('moves an older stored session of another id to the replayed one', async () => {
    // Same id mismatch as in the test above, but the stored start 1000 lies before 2000, so the
    // merge goes ahead.
    const h = await recorderHarness({ family: 'sparrin', stored: userSession(6, 1000, 100, 1) });
    await h.replay(...replayOfUserSession7());
    await h.downloadEnds(HistoryDownloadState.downloaded());
    // Both replayed ends of session 7 count (the stored pump session 1 is not among them), plus the stored 100 s.
    expect(h.stores.stored()).toEqual(userSession(7, 2000, 600, 3));
    // The update carries the replayed id 7, not the stored 6, along with the 100 s taken over from
    // session 6.
    expect(h.updates).toEqual([U.adjust(7, 600, 2000, 3)]);
  });
});
