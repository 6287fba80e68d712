/*
 * Drives the two-sided session signal with hand-fed recorder streams and fake pump layers. A test
 * pushes start, pause, adjust and end updates for one or both sides, then reads the collected
 * events, the shared pumping flags and the connected sides. Delivery is synchronous, so the
 * assertions follow the pushes without waiting.
 */
import { Subject, type BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PumpSide } from '@pkg/ble';
import type { PumpSessionUpdate } from '@app/core/records/session-records';
import { captureLogLines, FakePumpLayer, FakePumpLayerHolder, pumpInfo, U } from '@app/session-records/recorder/__fixtures__/session-harness';
import { PumpEventDataSourceImpl } from './pump-event-data-source';
import { PumpingSideRepository } from './pumping-side-repository';
import { SessionConducted, SessionEnded, SessionStarted, type SessionPumpEvent } from './session-pump-event';

const lines = captureLogLines();

/**
 * Fixes the minimum session duration at 180 s, the limit that the duration cases below are built
 * around. With `rightInformation: false` the right layer starts with null information, and a test
 * supplies it later.
 */
function setUp(options: { rightInformation?: boolean } = {}) {
  const left = new FakePumpLayer(pumpInfo('LEFT'));
  const right = new FakePumpLayer(options.rightInformation === false ? null : pumpInfo('RIGHT'));
  const leftUpdates = new Subject<PumpSessionUpdate>();
  const rightUpdates = new Subject<PumpSessionUpdate>();
  const flags = new PumpingSideRepository();
  const signal = new PumpEventDataSourceImpl(
    { getMinimumSessionDuration: () => 180 },
    new FakePumpLayerHolder(left, right),
    { liveUpdatesStream: leftUpdates },
    { liveUpdatesStream: rightUpdates },
    flags,
  );
  signal.subscribeToPumpEvents();
  const events: SessionPumpEvent[] = [];
  // Has to be attached before a test pushes its first update: the stream has no replay, so an
  // earlier event would be missing from the list.
  signal.sessionStateStream.subscribe((e) => events.push(e));
  return { left, right, leftUpdates, rightUpdates, flags, signal, events };
}

describe('PumpEventDataSourceImpl', () => {
  it('signals the start at the first side and judges the end by the last side only', () => {
    const { leftUpdates, rightUpdates, events, flags } = setUp();
    leftUpdates.next(U.start(1, 0, 1000, 1));
    rightUpdates.next(U.start(2, 0, 1010, 1));
    // The right side ends after 600 s, well over the limit, but the left side still pumps, so
    // nothing is published and the 600 is not remembered.
    rightUpdates.next(U.end(2, 600, 1));
    expect(events).toEqual([SessionStarted]);
    // Now no side is left pumping, and only these 150 s are compared with 180: the result is
    // SessionEnded.
    leftUpdates.next(U.end(1, 150, 1));
    expect(events).toEqual([SessionStarted, SessionEnded]);
    expect(flags.pumpingSides).toEqual([false, false]);
    expect(lines).toEqual([' PumpEventDataSource- SessionStarted', ' PumpEventDataSource- SessionEnded']);
  });

  // The comparison is strict: exactly 180 s does not exceed the minimum, 181 s does.
  it.each([
    [180, SessionEnded],
    [181, SessionConducted],
  ])('ends a session of %i s with %s', (duration, expected) => {
    const { leftUpdates, events } = setUp();
    leftUpdates.next(U.start(1, 0, 1000, 1));
    // Pause and adjust updates neither touch the flags nor publish, so the list holds only the
    // start and the end.
    leftUpdates.next(U.pause(1, 100, 1));
    leftUpdates.next(U.adjust(1, 100, 1000, 1));
    leftUpdates.next(U.end(1, duration, 1));
    expect(events).toEqual([SessionStarted, expected]);
  });

  it('publishes nothing for an end of a side that is not pumping or a second start', () => {
    const { leftUpdates, rightUpdates, events, flags } = setUp();
    // 500 s would be long enough for SessionConducted, but the right flag was never set, so this
    // end is ignored.
    rightUpdates.next(U.end(1, 500, 1));
    expect(flags.pumpingSides).toEqual([false, false]);
    leftUpdates.next(U.start(1, 0, 1000, 1));
    leftUpdates.next(U.start(1, 0, 1000, 2));
    expect(events).toEqual([SessionStarted]);
  });

  it('drops an update that arrives before the side has published pump information', () => {
    const { right, rightUpdates, events, flags } = setUp({ rightInformation: false });
    rightUpdates.next(U.start(1, 0, 1000, 1));
    expect([events, flags.pumpingSides]).toEqual([[], [false, false]]);
    right.setInformation(pumpInfo('RIGHT'));
    // The dropped start left the right flag false, so the same start sent again counts as the
    // first one.
    rightUpdates.next(U.start(1, 0, 1000, 1));
    expect([events, flags.pumpingSides]).toEqual([[SessionStarted], [false, true]]);
  });

  it('keeps the connected sides in the order they connected, and hands the latest list to a new listener', () => {
    const { left, right, signal } = setUp();
    const connected = () => (signal as unknown as { connectedSides: BehaviorSubject<PumpSide[]> }).connectedSides.value;
    const heard: (readonly PumpSide[])[] = [];
    signal.availablePumpsStream.subscribe((sides) => heard.push(sides));
    expect(connected()).toEqual([]);
    right.connection.next(true);
    left.connection.next(true);
    // A repeated connection state must not list the side twice.
    left.connection.next(true);
    expect([connected(), signal.numberOfAvailablePumps]).toEqual([[PumpSide.RIGHT, PumpSide.LEFT], 2]);
    right.connection.next(false);
    right.connection.next(false);
    expect([connected(), signal.numberOfAvailablePumps]).toEqual([[PumpSide.LEFT], 1]);
    expect(heard[0]).toEqual([]);
    expect(heard.at(-1)).toEqual([PumpSide.LEFT]);
    const late: (readonly PumpSide[])[] = [];
    // The subscription is dropped at once and still hears one list, since the latest value is
    // delivered during subscribe.
    signal.availablePumpsStream.subscribe((sides) => late.push(sides)).unsubscribe();
    expect(late).toEqual([[PumpSide.LEFT]]);
  });

  it('lets nothing through after onDispose', () => {
    const { leftUpdates, left, signal } = setUp();
    let completed = false;
    signal.sessionStateStream.subscribe({ complete: () => (completed = true) });
    signal.onDispose();
    leftUpdates.next(U.start(1, 0, 1000, 1));
    left.connection.next(true);
    // `observed` turning false shows that the sources were really let go, not just that the output
    // went quiet.
    expect([completed, leftUpdates.observed, left.connection.observed]).toEqual([true, false, false]);
  });
});
