/*
 * Runs 125 pump sessions on a simulated pump while the link is down, then reconnects and checks
 * what the recorder makes of the downloaded history. The replay has to end up as one record per
 * pump session, a single update and a repaired stored user session. The expected values are
 * collected while the pump runs, with start times read from its own clock, so the test compares
 * the replay with what was really pumped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, PumpSide } from '@pkg/ble';
import { SimulatedBleCentral } from '@pkg/pump-simulator';
import { PumpSessionUpdate, SessionHistoryEntry, UserSessionData } from '@app/core/records/session-records';
import { RecordingPumpSessionAnalytics } from '@pkg/analytics';
import { captureLogLines, SlowWriteSessionStores } from './__fixtures__/session-harness';
import { simulatedSideChain } from './__fixtures__/simulated-side-chain';
import { createUserSessionDataSource } from './create-user-session-data-source';
import { SessionEndReasonProvider } from './session-end-reason-provider';
import { UserSessionEventLogDataSource } from './user-session-event-log-data-source';

captureLogLines();
const advance = async (ms: number): Promise<void> => void (await vi.advanceTimersByTimeAsync(ms));

// The 41 user sessions are each followed by an hour's gap, so the test needs fake time; the fixed
// start keeps the timestamps the same from run to run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * Ids stay distinct as long as the pump number is below 16: sid(41, 5) is 661.
 */
const sid = (user: number, pump: number) => user * 16 + pump;

describe('reconciliation after a large history download', () => {
  it('waits for every replayed state to be stored, however slow the box writes, and repairs the user session from all of them', async () => {
    const chain = simulatedSideChain(new SimulatedBleCentral(), 'sparrin', PumpSide.LEFT, 'LEFTS12345');
    // 10 ms per write, one after another: the 250 replayed starts and ends take 2.5 s to land,
    // well after the link publishes the download's end (1 s after it releases the records).
    const stores = new SlowWriteSessionStores(10);
    const recorder = createUserSessionDataSource(DeviceType.sparrin, {
      analytics: new RecordingPumpSessionAnalytics(),
      pumps: { getBySide: () => chain.layer },
      userSessionDataService: stores,
      historicalEventsService: stores,
      eventLog: new UserSessionEventLogDataSource(),
      side: PumpSide.LEFT,
      sessionEndReasonProvider: new SessionEndReasonProvider(),
    });
    const updates: PumpSessionUpdate[] = [];
    const records: SessionHistoryEntry[] = [];
    // Subscribed before the first connection, so that the lists also show any update or record
    // that should not be there.
    recorder.updates.subscribe((update) => updates.push(update));
    recorder.sessionHistoryEntriesStream.subscribe((record) => records.push(record));
    await chain.connect(advance);
    await chain.loseLink();

    // Off the link: 40 user sessions of 3 pump sessions, then one of 5.
    const replayed: SessionHistoryEntry[] = [];
    const last = { user: 41, starts: [] as number[], durations: [] as number[] };
    for (let user = 1; user <= last.user; user += 1) {
      const pumpSessions = user === last.user ? 5 : 3;
      for (let pump = 1; pump <= pumpSessions; pump += 1) {
        const start = chain.pump.clock();
        // The last user session gets 108, 115, 122, 129 and 136 s. No two are equal, so a sum that
        // misses one pump session cannot pass for another.
        const seconds = 60 + 7 * pump + user;
        chain.pumping.start();
        await advance(seconds * 1000);
        chain.pumping.stop();
        replayed.push(
          new SessionHistoryEntry({ id: sid(user, pump), startTimestamp: start, endTimestamp: start + seconds, volume: 0, isHistorical: true }),
        );
        if (user === last.user) {
          last.starts.push(start);
          last.durations.push(seconds);
        }
        await advance(30_000);
      }
      chain.pumping.endUserSession();
      await advance(3_600_000);
    }
    await chain.connect(advance);
    // Longer than the 2.5 s of writes, so the repair that waits for them has finished too.
    await advance(5_000);

    expect(chain.historyState.value.kind).toBe('downloaded');
    expect(records.filter((record) => record.isHistorical)).toEqual(replayed);
    // The duration is 108 + 115 + 122 + 129 + 136 = 610 s, and the start is that of the fifth pump
    // session, the latest one.
    const repaired = {
      userSessionId: last.user,
      duration: last.durations.reduce((sum, seconds) => sum + seconds, 0),
      startTimestamp: last.starts[4]!,
      pumpSessionId: 5,
    };
    // One adjustment stands for the whole replay; the replayed starts and ends publish no updates
    // of their own.
    expect(updates.map(String)).toEqual([String(PumpSessionUpdate.adjust(repaired))]);
    expect(stores.stored(PumpSide.LEFT)).toEqual(
      new UserSessionData({
        id: repaired.userSessionId,
        lastPumpSessionStartedTimestamp: repaired.startTimestamp,
        userSessionDuration: repaired.duration,
        pumpSessionId: repaired.pumpSessionId,
      }),
    );
    // The events kept for the repair are gone once it is done.
    expect(stores.getAll(PumpSide.LEFT)).toEqual([]);
    recorder.onDispose();
    await chain.layer.onDispose();
  });
});
