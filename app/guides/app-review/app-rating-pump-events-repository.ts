/*
 * Session updates of each side go through `follow` to a start or stop handler, which updates the
 * flags in the shared `PumpingSideRepository` and decides from the opposite side's flag what comes
 * next. A start sets one of two timers, and a stop of the last pumping side runs the duration
 * check. Both setters cancel both timers first, so at most one is pending. Nothing is received
 * before `initialize`, and `onDispose` is final because it completes the subject.
 */
import { format } from 'date-fns';
import type { Observable, ReplaySubject, Subscription } from 'rxjs';
import { PumpSide } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { AppLogger, LogTag } from '@app/core';
import type { AppRatingRemoteConfigRepository } from '@app/core';
import type { UserSessionDataSource } from '@app/session-records';
import { APP_REVIEW_FLOW } from './app-review-log';
import type { PumpingSideRepository } from './pumping-side-repository';
import { RatingEvent } from './rating-event';

const tag = new LogTag('RatingPumpEventsRepository');
const log = (message: string) => AppLogger.d(message, { tag, subtag: APP_REVIEW_FLOW });

export const SINGLE_PUMP_SECONDS = 120;
export const BOTH_PUMPS_SECONDS = 3;

/**
 * Turns both sides' session updates into review events: `started` once one pump has pumped for
 * 120 s or both for 3 s, `ended` when both have stopped after a session of the configured
 * minimum length.
 */
export class AppRatingPumpEventsRepository {
  private singlePumpTimer: ReturnType<typeof setTimeout> | undefined;
  private bothPumpsTimer: ReturnType<typeof setTimeout> | undefined;
  private leftSubscription: Subscription | undefined;
  private rightSubscription: Subscription | undefined;
  /**
   * Set by `onDispose` and not reset, so a later `initialize` could subscribe again but would send
   * no event.
   */
  private closed = false;

  constructor(
    readonly leftSessionDataSource: Pick<UserSessionDataSource, 'updates'>,
    readonly rightSessionDataSource: Pick<UserSessionDataSource, 'updates'>,
    readonly remoteConfigRepository: Pick<AppRatingRemoteConfigRepository, 'minDurationSeconds'>,
    readonly pumpingSideRepository: PumpingSideRepository,
    private readonly subject: ReplaySubject<RatingEvent>,
  ) {}

  get ratingEvents(): Observable<RatingEvent> {
    // Hands out a read-only view, so that listeners cannot push events; what a late listener gets
    // replayed depends on the subject passed in.
    return this.subject.asObservable();
  }

  initialize(): void {
    // Dropping the old subscriptions first keeps a second call from leaving two listeners on one
    // side. The pumping flags and a pending timer are left as they are.
    this.leftSubscription?.unsubscribe();
    this.rightSubscription?.unsubscribe();
    this.leftSubscription = this.follow(this.leftSessionDataSource, PumpSide.LEFT);
    this.rightSubscription = this.follow(this.rightSessionDataSource, PumpSide.RIGHT);
  }

  onDispose(): void {
    this.leftSubscription?.unsubscribe();
    this.rightSubscription?.unsubscribe();
    this.leftSubscription = this.rightSubscription = undefined;
    this.cancelTimers();
    this.closed = true;
    this.subject.complete();
  }

  private follow(source: Pick<UserSessionDataSource, 'updates'>, side: PumpSide): Subscription {
    return source.updates.subscribe((update) => {
      // Updates of other kinds pass without effect on flags or timers.
      if (update.kind === 'start') this.onPumpStarted(side);
      else if (update.kind === 'end') this.onPumpStopped(side, update.duration);
    });
  }

  private other(side: PumpSide): PumpSide {
    return side === PumpSide.LEFT ? PumpSide.RIGHT : PumpSide.LEFT;
  }

  private onPumpStarted(side: PumpSide): void {
    const sides = this.pumpingSideRepository;
    // A repeated start must stop here, or it would cancel the pending timer and begin the wait
    // anew.
    if (sides.isPumping(side)) return;
    sides.setPumping(side, true);
    const oppositePumping = sides.isPumping(this.other(side));
    log(`Started Pumping - ${side.name}. oppositePumping: ${oppositePumping}`);
    if (oppositePumping) this.onBothStarted();
    else this.onSingleStarted(side);
  }

  private onSingleStarted(side: PumpSide): void {
    this.cancelTimers();
    log(`${format(new Date(), 'HH:mm:ss')} ${side.name} started timer for single pump`);
    this.singlePumpTimer = setTimeout(() => {
      this.singlePumpTimer = undefined;
      if (this.closed) return;
      log('A single pump has pumped for 2 minutes: sending START rating event.');
      this.subject.next(RatingEvent.started());
    }, SINGLE_PUMP_SECONDS * 1000);
  }

  private onBothStarted(): void {
    // Drops the single pump's longer wait. With the left started at 0 s and the right at 60 s, the
    // event is due at 63 s, not at 120 s.
    this.cancelTimers();
    log(`${format(new Date(), 'HH:mm:ss')} started both pumps timer`);
    this.bothPumpsTimer = setTimeout(() => {
      this.bothPumpsTimer = undefined;
      if (this.closed) return;
      log('Both pumps have pumped for 3 seconds: sending START rating event.');
      this.subject.next(RatingEvent.started());
    }, BOTH_PUMPS_SECONDS * 1000);
  }

  /**
   * While the opposite side still pumps, only the flag changes and a pending timer runs on, so a
   * 3-s wait begun by both is completed even if one stops after 1 s.
   */
  private onPumpStopped(side: PumpSide, durationSeconds: number): void {
    const sides = this.pumpingSideRepository;
    // An end without a counted start is dropped whatever its duration, so it can neither cancel a
    // timer nor send an event.
    if (!sides.isPumping(side)) return;
    const oppositePumping = sides.isPumping(this.other(side));
    sides.setPumping(side, false);
    log(`Stopped Pumping - ${side.name}. oppositePumping: ${oppositePumping}, duration: ${durationSeconds} seconds (${Math.trunc(durationSeconds / 60)} minutes)`);
    // The duration handed on is that of the side stopping last; the other side's earlier duration
    // is not kept.
    if (!oppositePumping) this.onBothStopped(durationSeconds);
  }

  private onBothStopped(durationSeconds: number): void {
    this.cancelTimers();
    log(`Both pumps stopped after ${durationSeconds}`);
    // The minimum itself counts: with 60 configured, 60 s sends the event and 59 s does not. The
    // timers are already cancelled by then, so a short session leaves none running.
    if (durationSeconds < this.remoteConfigRepository.minDurationSeconds) return;
    if (this.closed) return;
    log('Sending END rating event.');
    this.subject.next(RatingEvent.ended());
  }

  private cancelTimers(): void {
    // `clearTimeout` ignores undefined and timers that have already fired, so this can be called
    // in any state.
    clearTimeout(this.singlePumpTimer);
    clearTimeout(this.bothPumpsTimer);
    this.singlePumpTimer = this.bothPumpsTimer = undefined;
  }
}

export const AppRatingPumpEventsRepositoryToken = createToken<AppRatingPumpEventsRepository>('AppRatingPumpEventsRepository');
