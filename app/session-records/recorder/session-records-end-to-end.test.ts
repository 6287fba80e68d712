/*
 * Drives two simulated pumps through connections, sessions and lost links, and checks the results
 * at the far end. Pump states pass from each side's link layer to that side's recorder, which
 * writes the stores and publishes updates and records; the mother-session signal listens to both
 * recorders. Each test builds its own setup with `bothSides`, moves the fake clock by hand and
 * disposes of everything at the end. Expected timestamps are taken from the pump's clock just
 * before a start, because the recorders pass on the pump's times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType, PumpSide } from '@pkg/ble';
import { SimulatedBleCentral } from '@pkg/pump-simulator';
import { PumpSessionUpdate, SessionHistoryEntry, UserSessionData } from '@app/core/records/session-records';
import { RecordingPumpSessionAnalytics } from '@pkg/analytics';
import { PumpEventDataSourceImpl } from '@app/session-records/mother-session-signal/pump-event-data-source';
import { PumpingSideRepository } from '@app/session-records/mother-session-signal/pumping-side-repository';
import type { SessionPumpEvent } from '@app/session-records/mother-session-signal/session-pump-event';
import { captureLogLines, InMemorySessionStores } from './__fixtures__/session-harness';
import { simulatedSideChain, type SimulatedModel } from './__fixtures__/simulated-side-chain';
import { createUserSessionDataSource } from './create-user-session-data-source';
import { SessionEndReasonProvider } from './session-end-reason-provider';
import { UserSessionEventLogDataSource } from './user-session-event-log-data-source';

captureLogLines();
/**
 * Moves the fake clock and lets pending promises run between timers, which the asynchronous store
 * calls need.
 */
const advance = async (ms: number): Promise<void> => void (await vi.advanceTimersByTimeAsync(ms));

// Fixes the time before a test builds its pumps, so that runs are repeatable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => vi.useRealTimers());

/** Both sides of one pump model, wired as the composition root wires them. */
function bothSides(model: SimulatedModel, stores = new InMemorySessionStores()) {
  // Both pumps live on one central and are told apart by serial.
  const central = new SimulatedBleCentral();
  const left = simulatedSideChain(central, model, PumpSide.LEFT, 'LEFTS12345');
  const right = simulatedSideChain(central, model, PumpSide.RIGHT, 'RIGHT67890');
  const holder = { getBySide: (side: PumpSide) => (side === PumpSide.LEFT ? left.layer : right.layer) };
  const analytics = new RecordingPumpSessionAnalytics();
  const reasons = new SessionEndReasonProvider();
  const deviceType = model === 'dravel' ? DeviceType.dravel : DeviceType.sparrin;
  // Each side has an event log of its own, since a log empties itself when another user session's
  // state arrives and two sides sharing one would wipe each other's events. Stores, analytics and
  // reasons are shared.
  const recorder = (side: PumpSide) =>
    createUserSessionDataSource(deviceType, {
      analytics,
      pumps: holder,
      userSessionDataService: stores,
      historicalEventsService: stores,
      eventLog: new UserSessionEventLogDataSource(),
      side,
      sessionEndReasonProvider: reasons,
    });
  const recorders = { left: recorder(PumpSide.LEFT), right: recorder(PumpSide.RIGHT) };
  // The minimum of 180 s decides how a mother session closes: below it `SessionEnded`, otherwise
  // `SessionConducted`.
  const signal = new PumpEventDataSourceImpl(
    { getMinimumSessionDuration: () => 180 },
    holder,
    recorders.left,
    recorders.right,
    new PumpingSideRepository(),
  );
  signal.subscribeToPumpEvents();
  // Returns the array at once and keeps filling it as values arrive, so a test reads it after the
  // clock has moved.
  const collect = <T>(stream: { subscribe(next: (value: T) => void): unknown }) => {
    const values: T[] = [];
    stream.subscribe((value) => values.push(value));
    return values;
  };
  // Subscribed here, before a test connects a pump, so the lists cover everything from the first
  // link on.
  const seen = {
    left: {
      updates: collect<PumpSessionUpdate>(recorders.left.updates),
      records: collect<SessionHistoryEntry>(recorders.left.sessionHistoryEntriesStream),
    },
    right: {
      updates: collect<PumpSessionUpdate>(recorders.right.updates),
      records: collect<SessionHistoryEntry>(recorders.right.sessionHistoryEntriesStream),
    },
    signal: collect<SessionPumpEvent>(signal.sessionStateStream),
  };
  // Listeners go first and the link layers last, so nothing downstream is still subscribed when a
  // layer shuts down.
  const dispose = async () => {
    signal.onDispose();
    recorders.left.onDispose();
    recorders.right.onDispose();
    await left.layer.onDispose();
    await right.layer.onDispose();
  };
  return { central, left, right, stores, analytics, reasons, recorders, signal, seen, dispose };
}

/**
 * With one user session the ids are easy to read: sid(1, 1) is 17 and sid(1, 2) is 18.
 */
const sid = (user: number, pump: number) => user * 16 + pump;

describe('session records from two simulated pumps', () => {
  // Counted from the left start, the right pump runs from 10 to 50 s, pauses until 80 s and stops
  // at 140 s; the left one stops at 210 s. The overlap has to give one mother session, not two.
  it('records both sides of Orvik pumps and signals one conducted mother session', async () => {
    const s = bothSides('dravel');
    await s.left.connect(advance);
    await s.right.connect(advance);
    expect(s.signal.numberOfAvailablePumps).toBe(2);
    const leftStart = s.left.pump.clock();
    s.left.pumping.start();
    await advance(10_000);
    const rightStart = s.right.pump.clock();
    s.right.pumping.start();
    await advance(40_000);
    s.right.pumping.pause();
    await advance(30_000);
    s.right.pumping.resume();
    await advance(60_000);
    // Added before the stop, so that the state that ends the pump session already carries the
    // volume.
    s.right.pumping.addVolume(35);
    s.right.pumping.stop();
    await advance(70_000);
    s.left.pumping.addVolume(50);
    s.left.pumping.stop();
    await advance(1_000);

    // Neither the right pump's pause nor its stop signals anything, because the left pump is still
    // running. The left pump's 210 s are above the minimum of 180 s.
    expect(s.seen.signal.map(String)).toEqual(['SessionStarted', 'SessionConducted']);
    expect(s.seen.left).toEqual({
      updates: [
        PumpSessionUpdate.start({ userSessionId: 1, duration: 0, startTimestamp: leftStart, pumpSessionId: 1 }),
        PumpSessionUpdate.end({ userSessionId: 1, duration: 210, pumpSessionId: 1, endByPumpingTimers: false }),
      ],
      records: [new SessionHistoryEntry({ id: sid(1, 1), startTimestamp: leftStart, endTimestamp: leftStart + 210, volume: 50, isHistorical: false })],
    });
    // The right pump resumes 70 s after its start, having pumped 40 s, and reports its start as 70
    // - 40 = 30 s later than before. With the pause taken out this way, start plus duration still
    // gives the real end.
    expect(s.seen.right.updates.map(String)).toEqual([
      String(PumpSessionUpdate.start({ userSessionId: 1, duration: 0, startTimestamp: rightStart, pumpSessionId: 1 })),
      String(PumpSessionUpdate.pause({ userSessionId: 1, duration: 40, pumpSessionId: 1 })),
      String(PumpSessionUpdate.start({ userSessionId: 1, duration: 0, startTimestamp: rightStart + 30, pumpSessionId: 1 })),
      String(PumpSessionUpdate.end({ userSessionId: 1, duration: 100, pumpSessionId: 1, endByPumpingTimers: false })),
    ]);
    // 40 s before the pause and 60 s after it make 100 s, so the record runs from rightStart + 30
    // to rightStart + 130.
    expect(s.seen.right.records).toEqual([
      new SessionHistoryEntry({ id: sid(1, 1), startTimestamp: rightStart + 30, endTimestamp: rightStart + 130, volume: 35, isHistorical: false }),
    ]);
    // An Orvik recorder writes the user session when it is created; pause, resume and end leave it
    // alone. That is why the durations are still 0 and the right side keeps its first start.
    expect([s.stores.stored(PumpSide.LEFT), s.stores.stored(PumpSide.RIGHT)]).toEqual([
      new UserSessionData({ id: 1, lastPumpSessionStartedTimestamp: leftStart, userSessionDuration: 0, pumpSessionId: 1 }),
      new UserSessionData({ id: 1, lastPumpSessionStartedTimestamp: rightStart, userSessionDuration: 0, pumpSessionId: 1 }),
    ]);
    // The right pump stopped first, so its report comes first.
    expect(s.analytics.pumpSessionEvents.map((e) => [e.side.name, e.information.serial, e.pumpOperationState?.sessionId])).toEqual([
      ['RIGHT', 'RIGHT67890', sid(1, 1)],
      ['LEFT', 'LEFTS12345', sid(1, 1)],
    ]);
    await s.dispose();
  });

  // Here the recorder does the adding up: two pump sessions of 100 and 120 s form one user session
  // of 220 s.
  it('adds up the pump sessions of a Marnik-protocol user session and judges each mother session by that total', async () => {
    const s = bothSides('sparrin');
    await s.left.connect(advance);
    await s.right.connect(advance);
    const t0 = s.left.pump.clock();
    s.left.pumping.start();
    // 100 s is below the minimum of 180 s, so this stop closes a mother session as too short.
    await advance(100_000);
    s.left.pumping.stop();
    await advance(20_000);
    const t1 = s.left.pump.clock();
    s.left.pumping.start();
    await advance(120_000);
    s.left.pumping.stop();
    await advance(1_000);

    // 100 s is a short mother session; the second pump session brings the user session to 220 s.
    expect(s.seen.signal.map(String)).toEqual(['SessionStarted', 'SessionEnded', 'SessionStarted', 'SessionConducted']);
    // The second start already carries the 100 s pumped before it, and its end carries the total
    // of 220 s.
    expect(s.seen.left.updates.map(String)).toEqual(
      [
        PumpSessionUpdate.start({ userSessionId: 1, duration: 0, startTimestamp: t0, pumpSessionId: 1 }),
        PumpSessionUpdate.end({ userSessionId: 1, duration: 100, pumpSessionId: 1, endByPumpingTimers: false }),
        PumpSessionUpdate.start({ userSessionId: 1, duration: 100, startTimestamp: t1, pumpSessionId: 2 }),
        PumpSessionUpdate.end({ userSessionId: 1, duration: 220, pumpSessionId: 2, endByPumpingTimers: false }),
      ].map(String),
    );
    // Records hold each pump session's own length, so the second one ends at t1 + 120 and not at
    // t1 + 220.
    expect(s.seen.left.records).toEqual([
      new SessionHistoryEntry({ id: sid(1, 1), startTimestamp: t0, endTimestamp: t0 + 100, volume: 0, isHistorical: false }),
      new SessionHistoryEntry({ id: sid(1, 2), startTimestamp: t1, endTimestamp: t1 + 120, volume: 0, isHistorical: false }),
    ]);
    // Unlike an Orvik user session, this one is rewritten as it goes on: the latest start, the
    // running total and the latest pump session.
    expect(s.stores.stored(PumpSide.LEFT)).toEqual(
      new UserSessionData({ id: 1, lastPumpSessionStartedTimestamp: t1, userSessionDuration: 220, pumpSessionId: 2 }),
    );
    // The right pump was connected but never started, so nothing of the left side may show up
    // under it.
    expect([s.seen.right, s.stores.stored(PumpSide.RIGHT)]).toEqual([{ updates: [], records: [] }, undefined]);
    expect(s.analytics.pumpSessionEvents.map((e) => [e.side.name, e.information.serial, e.timedSession])).toEqual([
      ['LEFT', 'LEFTS12345', false],
      ['LEFT', 'LEFTS12345', false],
    ]);
    await s.dispose();
  });

  // The pump's volume runs on through the user session, so the recorder has to subtract what
  // earlier pump sessions already had.
  it('keeps the volume a volume-sensing Marnik-protocol pump reported live, each pump session its own share', async () => {
    const s = bothSides('sparrin');
    await s.left.connect(advance);
    const t0 = s.left.pump.clock();
    s.left.pumping.start();
    await advance(60_000);
    s.left.pumping.addVolume(25);
    await advance(60_000);
    // Brings the first pump session to 25 + 15 = 40 ml just before it stops.
    s.left.pumping.addVolume(15);
    s.left.pumping.stop();
    await advance(20_000);
    const t1 = s.left.pump.clock();
    s.left.pumping.start();
    await advance(60_000);
    // The pump reports the user session's volume: 40 before, 50 now.
    s.left.pumping.addVolume(10);
    s.left.pumping.stop();
    await advance(1_000);

    // The second record gets 50 - 40 = 10 ml; taking the reported value as it is would count the
    // first 40 ml twice.
    expect(s.seen.left.records).toEqual([
      new SessionHistoryEntry({ id: sid(1, 1), startTimestamp: t0, endTimestamp: t0 + 120, volume: 40, isHistorical: false }),
      new SessionHistoryEntry({ id: sid(1, 2), startTimestamp: t1, endTimestamp: t1 + 60, volume: 10, isHistorical: false }),
    ]);
    await s.dispose();
  });

  // A volume report can overtake the handling of the start that precedes it, and must not be lost
  // or reset when the stored user session finally arrives.
  it('keeps the volume reported while a slow store still answers for the start', async () => {
    // A loaded phone: each read of the stored user session takes 500 ms.
    const slowReads = new (class extends InMemorySessionStores {
      /**
       * Reads alone are delayed; everything else behaves as in the in-memory stores.
       */
      override async get(side: PumpSide) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        return super.get(side);
      }
    })();
    const s = bothSides('sparrin', slowReads);
    await s.left.connect(advance);
    const t0 = s.left.pump.clock();
    s.left.pumping.start();
    // 50 ms is well inside the 500 ms read, so the volume arrives while the start is still
    // waiting.
    await advance(50);
    s.left.pumping.addVolume(30);
    await advance(60_000);
    // Ends the whole user session, not just the pump session, so that the next start opens a new
    // one with its volume back at 0.
    s.left.pumping.endUserSession();
    await advance(2_000);
    // The next user session counts from 0 again, its first report also before the read answers.
    await advance(600_000);
    const t1 = s.left.pump.clock();
    s.left.pumping.start();
    await advance(50);
    s.left.pumping.addVolume(12);
    await advance(30_000);
    s.left.pumping.stop();
    await advance(2_000);

    // The second volume is 12 and not a difference from the earlier 30, so the old user session's
    // volume must not serve as the base of the new one.
    expect(s.seen.left.records.map((r) => [r.startTimestamp, r.volume])).toEqual([
      [t0, 30],
      [t1, 12],
    ]);
    await s.dispose();
  });

  // The first pump session starts on the link and ends off it after 60 + 40 = 100 s; the second
  // one, 50 s long, runs wholly off the link.
  it('records what a Marnik-protocol pump did off the link once its history is downloaded, and repairs the user session', async () => {
    const s = bothSides('sparrin');
    await s.left.connect(advance);
    const t0 = s.left.pump.clock();
    s.left.pumping.start();
    await advance(60_000);
    await s.left.loseLink();
    await advance(40_000);
    s.left.pumping.stop();
    await advance(30_000);
    const t1 = s.left.pump.clock();
    s.left.pumping.start();
    await advance(50_000);
    s.left.pumping.stop();
    // Reconnects right after the stop, with no time in between, and the download is complete when
    // `connect` returns.
    await s.left.connect(advance);

    expect(s.left.historyState.value.kind).toBe('downloaded');
    // On reconnection the pump's state report ends the pump session it ran off the link (a live record),
    // and the replay brings both pump sessions; the back end refuses the second copy as a duplicate.
    expect(s.seen.left.records).toEqual([
      new SessionHistoryEntry({ id: sid(1, 2), startTimestamp: t1, endTimestamp: t1 + 50, volume: 0, isHistorical: false }),
      new SessionHistoryEntry({ id: sid(1, 1), startTimestamp: t0, endTimestamp: t0 + 100, volume: 0, isHistorical: true }),
      new SessionHistoryEntry({ id: sid(1, 2), startTimestamp: t1, endTimestamp: t1 + 50, volume: 0, isHistorical: true }),
    ]);
    expect(s.seen.left.updates.map(String)).toEqual(
      [
        PumpSessionUpdate.start({ userSessionId: 1, duration: 0, startTimestamp: t0, pumpSessionId: 1 }),
        PumpSessionUpdate.end({ userSessionId: 1, duration: 50, pumpSessionId: 2, endByPumpingTimers: false }),
        // The reconciliation leaves the stored pump session (1) out of the replay's sum.
        PumpSessionUpdate.adjust({ userSessionId: 1, duration: 100, startTimestamp: t1, pumpSessionId: 2 }),
      ].map(String),
    );
    // The store agrees with the adjustment published last: the same start, duration and pump
    // session.
    expect(s.stores.stored(PumpSide.LEFT)).toEqual(
      new UserSessionData({ id: 1, lastPumpSessionStartedTimestamp: t1, userSessionDuration: 100, pumpSessionId: 2 }),
    );
    // The replayed events have served their purpose and are removed after the repair.
    expect(s.stores.getAll(PumpSide.LEFT)).toEqual([]);
    // The user session stays below 180 s, so the mother session ends without counting as
    // conducted, and the replay adds no signals of its own.
    expect(s.seen.signal.map(String)).toEqual(['SessionStarted', 'SessionEnded']);
    await s.dispose();
  });

  // A new link's first in-latch message says "not pumping" with the last session's time: that is
  // where the pump stands, not an end; the session-ended message (live or replayed) is the record.
  it.each([
    ['stopped on the link', false, false],
    ['stopped off the link', true, true],
  ] as const)('records an Orvik pump session %s once, whatever the next link reports', async (_what, stopOffLink, historical) => {
    const s = bothSides('dravel');
    await s.left.connect(advance);
    const t0 = s.left.pump.clock();
    s.left.pumping.start();
    await advance(30_000);
    // The link goes down before the stop, so the session-ended message waits in the pump's history
    // and comes back as a historical state.
    if (stopOffLink) await s.left.loseLink();
    s.left.pumping.addVolume(20);
    s.left.pumping.stop();
    await advance(5_000);
    // Here the 5 s before the loss let the session-ended message arrive live, so the record is not
    // historical.
    if (!stopOffLink) await s.left.loseLink();
    await advance(60_000);
    await s.left.connect(advance);

    // The end stays at t0 + 30 although the next link comes more than a minute later, and the
    // exact list rules out a second record from that link's first message or its history.
    expect(s.seen.left.records).toEqual([
      new SessionHistoryEntry({ id: sid(1, 1), startTimestamp: t0, endTimestamp: t0 + 30, volume: 20, isHistorical: historical }),
    ]);
    await s.dispose();
  });

  it('records the volume of an Orvik pump session run off the link, and signals nothing for it', async () => {
    const s = bothSides('dravel');
    await s.left.connect(advance);
    await s.right.connect(advance);
    await s.right.loseLink();
    // A side that loses its link no longer counts as available.
    expect(s.signal.numberOfAvailablePumps).toBe(1);
    const t0 = s.right.pump.clock();
    s.right.pumping.start();
    await advance(20_000);
    s.right.pumping.addVolume(45);
    // Ends the running pump session along with the user session, as the 20 s record below shows.
    s.right.pumping.endUserSession();
    await advance(5_000);
    await s.right.connect(advance);

    // A replayed end gives a record but no update, so listeners to live progress do not see a
    // session that is long over.
    expect(s.seen.right).toEqual({
      updates: [],
      records: [new SessionHistoryEntry({ id: sid(1, 1), startTimestamp: t0, endTimestamp: t0 + 20, volume: 45, isHistorical: true })],
    });
    // No user session is created from the replay either, and no events are left waiting in the
    // store.
    expect([s.seen.signal, s.stores.stored(PumpSide.RIGHT), s.stores.getAll(PumpSide.RIGHT)]).toEqual([[], undefined, []]);
    // Analytics still hears of the pump session, once, marked as historical.
    expect(s.analytics.pumpSessionEvents.map((e) => [e.side.name, e.pumpOperationState?.isHistorical])).toEqual([['RIGHT', true]]);
    await s.dispose();
  });
});
