/*
 * Exercises the recorder logic shared by both pump families: the choice of hook for a live state,
 * the replay of history, the filter on finished sessions, the reconciliation after a download, and
 * what survives failures and disposal. Most cases build a harness with an optional stored user
 * session, push states or download ends through it, then compare the published updates, the
 * records, the stores and the captured log lines. Replayed states only gather events; a download
 * end turns them into a stored user session. The last case swaps the in-memory stores for the box
 * store.
 */
import { describe, expect, it } from 'vitest';
import { HistoryDownloadState, PumpOperationState, PumpSide } from '@pkg/ble';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { HistoricalEventsService, UserSessionDataService } from '@app/core/storage/session-services';
import {
  captureLogLines,
  entry,
  FakePumpLayer,
  historical,
  InMemorySessionStores,
  pumpInfo,
  pumpState,
  recorderHarness,
  settle,
  U,
  userSession,
} from './__fixtures__/session-harness';
import {
  getAggregatedEventsDuration,
  getLatestHistoricalEndEvent,
  getLatestStartTimestamp,
  isRecordableEntry,
} from './common-user-session-data-source-mixin';

const lines = captureLogLines();
/**
 * Session ids combine both numbers: user 1 with pump session 1 gives 17, user 8 with pump session
 * 0 gives 128. They stay distinct only while the pump session number is below 16.
 */
const sid = (user: number, pump: number) => user * 16 + pump;
/**
 * No space after the side, because the logged texts bring their own leading " - ".
 */
const mixinLine = (text: string) => `[CommonUserSessionDataSourceMixin][Timer Flow] LEFT${text}`;

describe('live-state decisions', () => {
  // The repeat is dropped by `distinctUntilChanged`, which compares with `equals`, before any hook
  // is chosen.
  it('handles a state equal to the previous one once', async () => {
    const h = await recorderHarness({ family: 'orvik' });
    const start = pumpState({ user: 1, pump: 1, started: true, start: 100, at: 100 });
    await h.feed(start, start);
    expect(h.updates).toEqual([U.start(1, 0, 100, 1)]);
  });

  // The first row depends on the resumed flag being checked inside the started branch. The second
  // has neither flag and reaches the end hook through `endByPumpingTimers`. Its record runs from
  // 200 to 260, the start plus the 60 seconds of duration, although the message came at 300.
  it.each([
    ['started and resumed is a resume', { started: true, resumed: true, start: 200 }, [U.start(1, 0, 200, 2)], undefined],
    ['neither start nor end with the timers flag is an end', { timers: true, duration: 60, start: 200 }, [U.end(1, 60, 2)], entry(sid(1, 2), 200, 260)],
  ])('%s', async (_, flags, updates, record) => {
    const h = await recorderHarness({ family: 'orvik', stored: userSession(1, 100, 0, 1) });
    await h.feed(pumpState({ user: 1, pump: 2, at: 300, ...flags }));
    expect(h.updates).toEqual(updates);
    expect(h.entries).toEqual(record ? [record] : []);
    // The stored user session still names pump session 1, so neither of these hooks writes it in
    // this family.
    expect(h.stores.stored()).toEqual(userSession(1, 100, 0, 1));
  });

  it('resets the stored user session when a plain state brings another user-session id', async () => {
    const h = await recorderHarness({ family: 'sparrin', stored: userSession(7, 1500, 300, 2) });
    await h.feed(pumpState({ user: 8, pump: 0, at: 4000 }));
    // The new id starts with no start time and no duration, and -1 stands for no pump session yet.
    expect(h.stores.stored()).toEqual(userSession(8, 0, 0, -1));
    // The report carries the ids of the incoming state, 8 and 0, not those of the stored session
    // it replaces.
    expect(h.reported()).toEqual([{ type: 'pumpSessionEnded', side: 'LEFT', sessionId: sid(8, 0), timed: false }]);
    expect(h.updates).toEqual([]);
    expect(lines).toContain(mixinLine(' - updating user session from 7 to 8'));
  });

  // Each row leaves `updateUserSessionId` at a different check. They run in the order nothing
  // stored, same id, idle state, and all come before the report and the save.
  it.each([
    ['the idle state', userSession(7, 1500, 300, 2), PumpOperationState.idle()],
    ['a state of the stored user session', userSession(7, 1500, 300, 2), pumpState({ user: 7, pump: 3, at: 4000 })],
    ['no stored user session', undefined, pumpState({ user: 8, pump: 0, at: 4000 })],
  ])('changes nothing for %s', async (_, stored, state) => {
    const h = await recorderHarness({ family: 'sparrin', stored });
    await h.feed(state);
    expect([h.stores.saves, h.analytics.pumpSessionEvents]).toEqual([[], []]);
  });

  // Both the live and the replayed decision return at once without pump information, so not even a
  // raw record or a stored event appears. The states themselves would otherwise be recorded.
  it('ignores live and replayed states while the layer has no pump information', async () => {
    const layer = new FakePumpLayer(null);
    const h = await recorderHarness({ family: 'sparrin', layer });
    await h.feed(pumpState({ user: 1, pump: 1, started: true, start: 100, at: 100 }));
    await h.replay(pumpState({ user: 1, pump: 1, ended: true, historical: true, duration: 50, start: 100, at: 150 }));
    expect([h.updates, h.rawEntries, h.stores.stored(), h.stores.getAll(PumpSide.LEFT)]).toEqual([[], [], undefined, []]);
  });
});

describe('replayed states', () => {
  it('runs the start hook, then the end handling, for a state with both flags', async () => {
    const h = await recorderHarness({ family: 'sparrin' });
    await h.replay(pumpState({ user: 5, pump: 1, started: true, ended: true, historical: true, duration: 90, start: 1000, at: 1090 }));
    // The start event (type 0) is stored before the end event (type 1), because the two flags are
    // tested one after the other and each handling is awaited. Both carry the state's full
    // duration of 90.
    expect(h.stores.getAll(PumpSide.LEFT)).toEqual([historical(5, 1, 0, 90, 1000), historical(5, 1, 1, 90, 1000)]);
    // The start is computed as message time less duration, 1090 - 90 = 1000. A replay gives this
    // record but no update and no write to the user session, as the next line checks.
    expect(h.entries).toEqual([entry(sid(5, 1), 1000, 1090, 0, true)]);
    expect([h.updates, h.stores.stored()]).toEqual([[], undefined]);
  });

  // The duration becomes 1600 - 1000 = 600, using the start stored for the same pump session. Only
  // the record uses the repaired copy; the stored event and the analytics report keep the zeros
  // that were received, so a later reconciliation sums 0 for this end.
  it('repairs an end without duration and start from the session stored at start, storing the state as received', async () => {
    const h = await recorderHarness({ family: 'sparrin', stored: userSession(5, 1000, 0, 1) });
    await h.replay(pumpState({ user: 5, pump: 1, ended: true, historical: true, volume: 12, at: 1600 }));
    expect(h.entries).toEqual([entry(sid(5, 1), 1000, 1600, 12, true)]);
    expect(h.stores.getAll(PumpSide.LEFT)).toEqual([historical(5, 1, 1, 0, 0)]);
    expect(h.analytics.pumpSessionEvents[0]?.pumpOperationState?.sessionDurationSeconds).toBe(0);
    expect(lines).toEqual(
      expect.arrayContaining([mixinLine(' - session duration and start timestamp were 0. '), mixinLine(" - fixed incorrect duration. Now it's 600")]),
    );
  });

  // Both rows go through the repair and get the state back as it was. A missing session logs an
  // error, while one with pump session 2 instead of 1 returns without it.
  it.each([
    ['no session stored at start', undefined, true],
    ['a stored session of another pump session', userSession(5, 1000, 0, 2), false],
  ])('uses a broken end unchanged with %s; its zero-length record is dropped', async (_, stored, logsError) => {
    const h = await recorderHarness({ family: 'sparrin', stored });
    await h.replay(pumpState({ user: 5, pump: 1, ended: true, historical: true, at: 1600 }));
    // With duration 0 the start equals the end, 1600. The record is published but falls short of
    // the one second that `isRecordableEntry` asks for.
    expect(h.rawEntries).toEqual([entry(sid(5, 1), 1600, 1600, 0, true)]);
    expect(h.entries).toEqual([]);
    // The false case needs captured lines that no longer hold the error logged by the row before
    // it.
    expect(lines.includes(mixinLine(' - could not fix the data. Returning previous state '))).toBe(logsError);
  });

  // Without a message the end time is 0, so the start becomes 0 - 30 = -30. No repair runs, since
  // duration and start are both set; the zero end time is what drops the record.
  it('drops a replayed end without message (end time 0)', async () => {
    const h = await recorderHarness({ family: 'orvik' });
    await h.replay(pumpState({ user: 5, pump: 1, ended: true, historical: true, duration: 30, start: 900 }));
    expect(h.rawEntries).toEqual([entry(sid(5, 1), -30, 0, 0, true)]);
    expect(h.entries).toEqual([]);
  });
});

describe('finished-session stream', () => {
  // One second is the shortest length that passes. The other rows each break one condition: no
  // length, id 0, start 0, end 0, and an end before the start.
  it.each([
    [entry(17, 100, 101), true],
    [entry(17, 100, 100), false],
    [entry(0, 100, 200), false],
    [entry(17, 0, 200), false],
    [entry(17, 100, 0), false],
    [entry(17, 200, 100), false],
  ])('passes %s: %s', (record, passes) => {
    expect(isRecordableEntry(record)).toBe(passes);
  });

  // The records sit in a `ReplaySubject`, and the filter is applied for each subscriber, so a late
  // listener gets the same recordable ones in order.
  it('replays every record since creation to a late listener', async () => {
    const h = await recorderHarness({ family: 'orvik' });
    await h.feed(
      pumpState({ user: 1, pump: 1, ended: true, duration: 10, start: 100, at: 110 }),
      pumpState({ user: 1, pump: 2, ended: true, duration: 20, start: 200, at: 220 }),
    );
    const late: unknown[] = [];
    h.recorder.sessionHistoryEntriesStream.subscribe((e) => late.push(e));
    expect(late).toEqual([entry(sid(1, 1), 100, 110), entry(sid(1, 2), 200, 220)]);
  });
});

describe('reconciliation after a download', () => {
  // The latest end is that of pump session 2. Its starts are 1500, 0 and 1400; the zero is skipped
  // and the earliest, 1400, is taken. The durations add up to 100 + 200 = 300, as both ends belong
  // to user session 5. The adjust goes out on all updates but not on the live ones.
  it('builds the user session from the replay when none is stored; the adjust is not live', async () => {
    const h = await recorderHarness({ family: 'sparrin' });
    await h.replay(
      pumpState({ user: 5, pump: 1, ended: true, historical: true, duration: 100, start: 1000, at: 1100 }),
      pumpState({ user: 5, pump: 2, started: true, historical: true, start: 1500, at: 1500 }),
      pumpState({ user: 5, pump: 2, started: true, historical: true, start: 0, at: 1501 }),
      pumpState({ user: 5, pump: 2, started: true, historical: true, start: 1400, at: 1502 }),
      pumpState({ user: 5, pump: 2, ended: true, historical: true, duration: 200, start: 1400, at: 1700 }),
    );
    await h.downloadEnds(HistoryDownloadState.downloaded());
    expect(h.stores.stored()).toEqual(userSession(5, 1400, 300, 2));
    expect(h.updates).toEqual([U.adjust(5, 300, 1400, 2)]);
    expect(h.live).toEqual([]);
    // The start with timestamp 0 is counted too: it is stored like the others and left out only
    // when the earliest start is computed.
    expect(lines).toContain(mixinLine(' - Stored historical events length: 5'));
    expect(lines).toContain(mixinLine(` - Latest end event: ${String(historical(5, 2, 1, 200, 1400))}`));
  });

  // The first row stops because no end event exists, the second because no start is known for pump
  // session 2. Events are cleared before either check, so they are gone even though nothing was
  // saved or published.
  it.each([
    ['only start events', [pumpState({ user: 5, pump: 2, started: true, historical: true, start: 1500, at: 1500 })], 'null'],
    ['an end but no start of its pump session', [pumpState({ user: 5, pump: 2, ended: true, historical: true, duration: 9, start: 1, at: 10 })], String(historical(5, 2, 1, 9, 1))],
  ])('clears the events and changes nothing else with %s', async (_, replay, latest) => {
    const h = await recorderHarness({ family: 'sparrin' });
    await h.replay(...replay);
    await h.downloadEnds(HistoryDownloadState.downloaded());
    expect([h.stores.stored(), h.updates, h.stores.getAll(PumpSide.LEFT)]).toEqual([undefined, [], []]);
    expect(lines).toContain(mixinLine(` - Latest end event: ${latest}`));
  });

  // Neither state passes the `isSynced` filter, so no reconciliation runs and the replayed event
  // stays for the next download end.
  it('ignores download states other than downloaded and failure', async () => {
    const h = await recorderHarness({ family: 'sparrin' });
    await h.replay(pumpState({ user: 5, pump: 2, started: true, historical: true, start: 1500, at: 1500 }));
    await h.downloadEnds(HistoryDownloadState.starting());
    await h.downloadEnds(HistoryDownloadState.idle());
    expect(h.stores.getAll(PumpSide.LEFT)).toHaveLength(1);
  });

  // The mixed user and pump session ids show which of them each function compares: the sum matches
  // on the user session, the earliest start on the pump session.
  it('computes over the stored events', () => {
    const events = [
      historical(5, 1, 1, 100, 1000),
      historical(5, 2, 0, 0, 1500),
      historical(4, 2, 0, 0, 1300),
      historical(5, 2, 1, 200, 1400),
      historical(6, 2, 1, 50, 1400),
    ];
    // Equal starts: the one stored later is the latest.
    expect(getLatestHistoricalEndEvent(events)).toBe(events[4]);
    // A lone start event is no end, so there is no result.
    expect(getLatestHistoricalEndEvent([events[1]!])).toBeUndefined();
    // Excluding -1 leaves out no pump session: 100 + 200 = 300, without the 50 of user session 6.
    // Excluding pump session 1 on the next line leaves 200.
    expect(getAggregatedEventsDuration(events, events[3]!, -1)).toBe(300);
    expect(getAggregatedEventsDuration(events, events[3]!, 1)).toBe(200);
    // Whatever their user session: the earliest start of the pump session.
    expect(getLatestStartTimestamp(events, events[3]!)).toBe(1300);
    // Pump session 1 has an end but no start event among these, hence undefined rather than the
    // end event's own 1000.
    expect(getLatestStartTimestamp(events, events[0]!)).toBeUndefined();
  });
});

describe('failures and lifecycle', () => {
  it('goes on with the next live state after a failed store write', async () => {
    const stores = new InMemorySessionStores();
    const h = await recorderHarness({ family: 'sparrin', stores });
    // Set after the harness is built, so the failure falls on the save made while handling the
    // first start.
    stores.failSaves = 1;
    await h.feed(pumpState({ user: 7, pump: 1, started: true, start: 1000, at: 1000 }));
    expect(lines).toContain('[SparrinUserSessionDataSource][Timer Flow] LEFT - handling of a live state failed');
    await h.feed(pumpState({ user: 7, pump: 2, started: true, start: 1100, at: 1100 }));
    expect(stores.stored()).toEqual(userSession(7, 1100, 0, 2));
    // Only the second start is published: the failed save ended the first handling before its
    // update. As nothing had been stored, the second opens a new user session instead of extending
    // one.
    expect(h.updates).toEqual([U.start(7, 0, 1100, 2)]);
  });

  it('goes on after a failed download reconciliation and a failed replayed store', async () => {
    const stores = new InMemorySessionStores();
    const h = await recorderHarness({ family: 'sparrin', stores });
    // Set after start-up, so the read that fails is the one at the beginning of the
    // reconciliation, not the one made when recording starts.
    stores.failGets = 1;
    await h.downloadEnds(HistoryDownloadState.downloaded());
    expect(lines).toContain('[SparrinUserSessionDataSource][Timer Flow] LEFT - handling of a download end failed');
    await h.replay(pumpState({ user: 5, pump: 2, started: true, historical: true, start: 1500, at: 1500 }));
    await h.replay(pumpState({ user: 5, pump: 2, ended: true, historical: true, duration: 60, start: 1500, at: 1560 }));
    // This state repeats the earlier one and is still handled, because download ends, unlike pump
    // states, aren't filtered for repeats. The start 1500 and the duration 60 then come from the
    // two replayed events.
    await h.downloadEnds(HistoryDownloadState.downloaded());
    expect(stores.stored()).toEqual(userSession(5, 1500, 60, 2));
  });

  it('keeps recording when the stored session cannot be read at start', async () => {
    const stores = new InMemorySessionStores();
    // Set before the harness is built, so here the failure hits the read at start-up. That error
    // is caught inside `initialize`, which goes on to open the subscriptions.
    stores.failGets = 1;
    const h = await recorderHarness({ family: 'orvik', stores });
    expect(lines).toContain('[CommonUserSessionDataSourceMixin][Timer Flow] LEFT - could not read the stored user session');
    await h.feed(pumpState({ user: 2, pump: 0, started: true, start: 10, at: 10 }));
    expect(h.updates).toEqual([U.start(2, 0, 10, 0)]);
  });

  // The report is sent without being awaited and its failure is only logged, so the second end is
  // handled like the first: two records and two log lines.
  it('never lets a failing analytics report end the handling', async () => {
    const h = await recorderHarness({ family: 'orvik' });
    h.analytics.failWith = new Error('send failed');
    await h.feed(
      pumpState({ user: 1, pump: 1, ended: true, duration: 10, start: 100, at: 110 }),
      pumpState({ user: 1, pump: 2, ended: true, duration: 20, start: 200, at: 220 }),
    );
    expect(h.entries).toHaveLength(2);
    expect(lines.filter((l) => l.includes('analytics report failed'))).toHaveLength(2);
  });

  it('publishes nothing after onDispose and closes its streams', async () => {
    const h = await recorderHarness({ family: 'orvik' });
    let completed = 0;
    h.recorder.updates.subscribe({ complete: () => (completed += 1) });
    h.recorder.sessionHistoryEntriesStream.subscribe({ complete: () => (completed += 1) });
    h.recorder.onDispose();
    await h.feed(pumpState({ user: 1, pump: 1, started: true, start: 100, at: 100 }));
    // The count of 2 means both streams completed, and `observed` being false means the recorder
    // let go of the layer's live stream, so the state fed afterwards reaches nobody.
    expect([h.updates, completed, h.layer.live.observed]).toEqual([[], 2, false]);
  });

  it('keeps each side in its own box of the box store', async () => {
    const store = new BoxStore();
    // The adapters are registered before `init`, and the services are created on the opened store.
    for (const adapter of recordAdapters) store.registerAdapter(adapter);
    await store.init(freshDatabaseName('recorder'));
    const sessions = await UserSessionDataService.create(store);
    const events = await HistoricalEventsService.create(store);
    // Joins two services into the one object the harness takes as its stores. The methods are
    // bound because, called on this plain object, they would otherwise lose their own `this`.
    const both = {
      get: sessions.get.bind(sessions),
      save: sessions.save.bind(sessions),
      add: events.add.bind(events),
      getAll: events.getAll.bind(events),
      clear: events.clear.bind(events),
    };
    const right = await recorderHarness({ family: 'sparrin', side: PumpSide.RIGHT, stores: both, layer: new FakePumpLayer(pumpInfo('RIGHT')) });
    right.layer.live.next(pumpState({ user: 3, pump: 1, started: true, start: 700, at: 700 }));
    // Pushing a state returns before its handling has finished, so the store is polled until the
    // write shows up.
    await vi.waitFor(async () => expect(await sessions.get(PumpSide.RIGHT)).toEqual(userSession(3, 700, 0, 1)));
    expect(await sessions.get(PumpSide.LEFT)).toBeUndefined();
    // No download end follows, so this event isn't cleared and can be counted in the right side's
    // box.
    right.layer.replayed.next(pumpState({ user: 3, pump: 1, ended: true, historical: true, duration: 5, start: 700, at: 705 }));
    await vi.waitFor(() => expect(events.getAll(PumpSide.RIGHT)).toHaveLength(1));
    expect(events.getAll(PumpSide.LEFT)).toHaveLength(0);
    // Disposal stops new states from being taken, but unsubscribing doesn't cancel a handling
    // already under way. The pause therefore comes before the store is closed.
    right.recorder.onDispose();
    await settle();
    await store.close();
  });
});
