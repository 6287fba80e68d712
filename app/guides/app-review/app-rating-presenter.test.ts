/*
 * Drives the presenter with rating events and checks when it asks for the review prompt and what
 * it stores. The harness joins it to an in-memory record service, a recording review facility and
 * a clock that moves only when a test sets it. Each test sends events, lets the presenter's
 * asynchronous handling finish, then reads the requests, the stored record or the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { AppLogger } from '@app/core/logging/app-logger';
import { FakeAuthRepository } from '@app/core/local-storage/__fixtures__/fake-auth';
import { AppRatingDataModel } from '@app/core/records/app-rating-data-model';
import { AppRatingPresenter } from './app-rating-presenter';
import { RecordingInAppReview } from './recording-in-app-review';
import { RatingEvent } from './rating-event';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Keeps records in a map in place of storage. Reading an unknown user gives a fresh record without
 * storing it, so `records.size` shows whether anything was really saved.
 */
class MemoryRatingService {
  readonly records = new Map<string, AppRatingDataModel>();
  getUserInfo(userId: string): AppRatingDataModel {
    return this.records.get(userId) ?? AppRatingDataModel.fresh(userId);
  }
  async saveUserInfo(record: AppRatingDataModel): Promise<void> {
    this.records.set(record.userId, record);
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Debug logging is switched on here because some tests check the presenter's decisions through
  // its log lines.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(() => AppLogger.setConsoleEnvironment());

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough because
 * everything the presenter awaits here is in memory.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call gives an independent presenter, already initialized. `uid: null` means nobody is
 * signed in; it is turned into `undefined` for the repository, while leaving `uid` out signs in
 * 'mum-1'.
 */
function harness({ minSessions = 5, enabled = true, uid = 'mum-1' as string | null } = {}) {
  const events = new Subject<RatingEvent>();
  const review = new RecordingInAppReview();
  const service = new MemoryRatingService();
  const config = { ratingEnabled: enabled, minSessionsRequired: minSessions };
  const viewed: number[] = [];
  // An object rather than a number, so that the presenter's clock function sees each change a test
  // makes to `now`.
  const time = { now: Date.UTC(2025, 0, 1) };
  const auth = new FakeAuthRepository(uid ?? undefined);
  const presenter = new AppRatingPresenter(
    review,
    service,
    auth,
    { ratingEvents: events },
    config,
    () => ({ triggerRatingPromptViewedEvent: async () => void viewed.push(time.now) }),
    () => time.now,
  );
  presenter.initialize();
  const send = async (...list: RatingEvent[]) => {
    // The events go out back to back without waiting in between, so a list of several also
    // exercises the presenter's one-at-a-time queue.
    for (const event of list) events.next(event);
    await settle();
  };
  const record = () => service.getUserInfo('mum-1');
  return { events, review, service, config, viewed, time, auth, presenter, send, record };
}

describe('AppRatingPresenter', () => {
  it('counts ended sessions up to the minimum; only then may a start ask for the prompt', async () => {
    const h = harness({ minSessions: 5 });
    await h.send(RatingEvent.started());
    // Four endings leave the count one short of five, so the start that follows must not lead to a
    // request.
    for (let i = 0; i < 4; i++) await h.send(RatingEvent.ended());
    await h.send(RatingEvent.started());
    expect(h.review.requests).toEqual([]);
    expect(h.record().sessionsPerformed).toBe(4);

    // Three more endings would make seven, but the count stops at the minimum of five.
    await h.send(RatingEvent.ended(), RatingEvent.ended(), RatingEvent.ended());
    expect(h.record().sessionsPerformed).toBe(5);
    await h.send(RatingEvent.started());
    expect(h.review.requests).toHaveLength(1);
    expect(h.viewed).toEqual([h.time.now]);
    expect(h.record().equals(new AppRatingDataModel({ userId: 'mum-1', timesShown: 1, lastShownTimestamp: h.time.now, sessionsPerformed: 5 }))).toBe(true);
  });

  it('asks again only after 31 whole days, and never a fourth time', async () => {
    // With a minimum of zero the very first start qualifies. The fresh record's last-shown time of
    // 0 lies some 20,000 days back, so the time condition holds as well.
    const h = harness({ minSessions: 0 });
    const first = h.time.now;
    await h.send(RatingEvent.started());
    expect(h.review.requests).toHaveLength(1);

    // 30 days and 23 hours truncate to 30 whole days, one short of what is needed.
    h.time.now = first + 30 * DAY + 23 * HOUR;
    await h.send(RatingEvent.started());
    expect(h.review.requests).toHaveLength(1);

    h.time.now = first + 31 * DAY;
    await h.send(RatingEvent.started());
    expect(h.review.requests).toHaveLength(2);

    // This start gives the third prompt. A year later the time condition holds again, but three
    // showings are the limit, so both later starts are refused.
    h.time.now += 31 * DAY;
    await h.send(RatingEvent.started());
    h.time.now += 365 * DAY;
    await h.send(RatingEvent.started(), RatingEvent.started());
    expect(h.review.requests).toHaveLength(3);
    expect(h.record().timesShown).toBe(3);
    expect(lines.some((l) => l.includes('Review requested. canPresentReview: false, didTimeElapsed: true, timesShown: 3, remoteConfigEnabled: true,'))).toBe(true);
  });

  it('with the switch off sessions still count but no prompt is asked for', async () => {
    const h = harness({ minSessions: 1, enabled: false });
    // The ending brings the count to the minimum of one, so the starts do reach the prompt
    // decision and it is the switch that refuses them.
    await h.send(RatingEvent.ended(), RatingEvent.started(), RatingEvent.started());
    expect(h.review.requests).toEqual([]);
    expect(h.record().sessionsPerformed).toBe(1);
    expect(h.record().timesShown).toBe(0);
  });

  it('drops events while nobody is signed in; a record never stored reads as zero counters', async () => {
    const h = harness({ minSessions: 0, uid: null });
    await h.send(RatingEvent.ended(), RatingEvent.started());
    expect(h.review.requests).toEqual([]);
    // Nothing was stored either: the events were dropped before a record was touched.
    expect(h.service.records.size).toBe(0);
    expect(h.service.getUserInfo('someone').toString()).toBe('AppRatingDataModel(userId: someone, timesShown: 0, lastShownTimestamp: 0, sessionsPerformed: 0)');
  });

  it('without the platform prompt the request is logged and still counted as shown', async () => {
    const h = harness({ minSessions: 0 });
    // With the prompt unavailable nothing is requested or reported as viewed, yet the showing is
    // counted, so the 31-day wait begins all the same.
    h.review.available = false;
    await h.send(RatingEvent.started());
    expect(h.review.requests).toEqual([]);
    expect(h.viewed).toEqual([]);
    expect(h.record().timesShown).toBe(1);
    expect(lines.some((l) => l.includes('[AppRatingPresenterImpl][App Review Flow] InApp review NOT available.'))).toBe(true);
  });

  it('asked directly (the rate-app trigger), it asks the platform and reports the prompt without counting; disposal stops the event handling', async () => {
    const h = harness({ minSessions: 0 });
    // Called directly, the method skips the session, time and count conditions and leaves the
    // stored record alone.
    await h.presenter.presentRateAppUI();
    expect(h.review.requests).toHaveLength(1);
    expect(h.viewed).toHaveLength(1);
    expect(h.service.records.size).toBe(0);
    expect(lines.some((l) => l.includes('[AppRatingPresenterImpl][App Review Flow] InApp review available.'))).toBe(true);
    // After disposal the same kind of event that would have qualified has no effect, and the
    // request count stays at one.
    h.presenter.onDispose();
    await h.send(RatingEvent.started());
    expect(h.review.requests).toHaveLength(1);
  });
});
