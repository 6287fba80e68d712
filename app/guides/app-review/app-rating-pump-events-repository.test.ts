/*
 * Feeds the repository from two plain rxjs subjects, one per side, and compares the text of the
 * events it sends with what each sequence of starts and ends should give. Every test builds its
 * own harness, pushes updates, moves the fake clock and then reads `events`, which a subscription
 * fills synchronously. The clock and the duration inside an end update are independent: the timers
 * follow the first, the minimum-length check the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject, Subject } from 'rxjs';
import { PumpSessionUpdate } from '@app/core/records/session-records';
import { AppRatingPumpEventsRepository } from './app-rating-pump-events-repository';
import { PumpingSideRepository } from './pumping-side-repository';
import type { RatingEvent } from './rating-event';

const start = () => PumpSessionUpdate.start({ userSessionId: 1, duration: 0, startTimestamp: 0, pumpSessionId: 1 });
const end = (seconds: number) => PumpSessionUpdate.end({ userSessionId: 1, duration: seconds, pumpSessionId: 1, endByPumpingTimers: false });

function harness(minDurationSeconds = 60) {
  const left = new Subject<PumpSessionUpdate>();
  const right = new Subject<PumpSessionUpdate>();
  const sides = new PumpingSideRepository();
  const repository = new AppRatingPumpEventsRepository({ updates: left }, { updates: right }, { minDurationSeconds }, sides, new ReplaySubject<RatingEvent>(1));
  // Must come before any update is pushed: a plain `Subject` keeps nothing for later subscribers,
  // so an earlier start would be lost.
  repository.initialize();
  const events: string[] = [];
  repository.ratingEvents.subscribe((event) => events.push(event.toString()));
  return { left, right, sides, repository, events };
}

beforeEach(() => {
  // Has to be in place before a test pushes a start, since the repository picks up `setTimeout`
  // when it sets its timer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppRatingPumpEventsRepository', () => {
  it('one pump alone: no start before 120 s; its end counts once the session is long enough', () => {
    const { left, events, sides } = harness(60);
    left.next(start());
    vi.advanceTimersByTime(119_000);
    left.next(end(119));
    // Takes the clock to 129 s after the start, so a timer that survived the end at 119 s would
    // have shown up as a started event.
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['RatingEvent.ended()']);
    expect(sides.pumpingSides).toEqual([false, false]);

    // A session shorter than the minimum ends without an event.
    left.next(start());
    // 59 is below the minimum of 60, while the 119 above passed it.
    left.next(end(59));
    vi.advanceTimersByTime(200_000);
    expect(events).toEqual(['RatingEvent.ended()']);
  });

  it('a single pump that keeps pumping sends the start event at 120 s', () => {
    const { right, events } = harness();
    right.next(start());
    vi.advanceTimersByTime(119_999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['RatingEvent.started()']);
  });

  it('the right pump 60 s after the left: the 120-s timer gives way and the start comes 3 s after the right', () => {
    const { left, right, events } = harness();
    left.next(start());
    vi.advanceTimersByTime(60_000);
    right.next(start());
    vi.advanceTimersByTime(2_999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['RatingEvent.started()']);
    // The single pump's timer is gone: nothing more at 120 s.
    vi.advanceTimersByTime(120_000);
    expect(events).toEqual(['RatingEvent.started()']);
  });

  it('one of both pumps stopping within the 3 s leaves the start event due', () => {
    const { left, right, events } = harness();
    left.next(start());
    right.next(start());
    vi.advanceTimersByTime(1_000);
    right.next(end(1));
    // 1 s before the stop and 2 s after it make up the 3 s.
    vi.advanceTimersByTime(2_000);
    expect(events).toEqual(['RatingEvent.started()']);
  });

  it('a repeated start and an end of a side that is not pumping change nothing', () => {
    const { left, right, events, sides } = harness(1);
    // 500 s is far above the minimum of 1, so only the pumping flag can hold the event back.
    right.next(end(500));
    expect(sides.pumpingSides).toEqual([false, false]);
    left.next(start());
    vi.advanceTimersByTime(100_000);
    // A second start would restart the 120-s timer; it does not.
    left.next(start());
    // 100 s and 20 s reach 120 s from the first start; a restarted timer would be due only at 220
    // s.
    vi.advanceTimersByTime(20_000);
    expect(events).toEqual(['RatingEvent.started()']);
  });

  it('both stopped: the pending timer is cancelled; the latest event is replayed to a new listener', () => {
    const { left, right, repository, events } = harness(10);
    left.next(start());
    right.next(start());
    left.next(end(20));
    right.next(end(20));
    // Well past the 3 s of the both-pumps timer, which was still pending when the second pump
    // stopped.
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['RatingEvent.ended()']);
    const late: string[] = [];
    repository.ratingEvents.subscribe((event) => late.push(event.toString()));
    expect(late).toEqual(['RatingEvent.ended()']);
  });

  it('after disposal neither a pending timer nor an end adds an event', () => {
    // With a minimum of 0 no duration is too short, so the silence below comes from the disposal
    // alone.
    const { left, right, repository, events } = harness(0);
    left.next(start());
    repository.onDispose();
    vi.advanceTimersByTime(200_000);
    left.next(end(500));
    right.next(start());
    vi.advanceTimersByTime(200_000);
    expect(events).toEqual([]);
  });
});
