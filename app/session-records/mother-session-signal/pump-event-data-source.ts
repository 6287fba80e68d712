/*
 * Merges the live updates of two recorders into one session signal, and two connection streams
 * into one list of connected sides. `subscribeToPumpEvents` wires both sides; start and end
 * updates then read and write the flags shared through the pumping-side repository, and an event
 * goes out only when pumping begins with no side active or stops on the last active side.
 * Listeners of the session stream must be attached before updates flow, as it does not replay.
 * Disposal ends both output streams for good.
 */
import { BehaviorSubject, Subject, withLatestFrom, type Observable, type Subscription } from 'rxjs';
import { PumpSide } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { ConfigurationInjector, PumpSessionUpdate } from '@app/core';
import { AppLogger } from '@app/core';
import type { SessionPumpLayerHolder, UserSessionDataSource } from '@app/session-records/recorder/user-session-data-source';
import type { PumpingSideRepository } from './pumping-side-repository';
import { SessionPumpEvent } from './session-pump-event';

/** The mother session that both sides form together, and which sides are connected. */
export interface PumpEventDataSource {
  /**
   * Call it once per instance: each call adds subscriptions for both sides beside those already
   * held.
   */
  subscribeToPumpEvents(): void;
  /** Without replay: a listener hears only later events. */
  readonly sessionStateStream: Observable<SessionPumpEvent>;
  /** 0, 1 or 2. */
  readonly numberOfAvailablePumps: number;
  /** The connected sides; a new listener gets the latest list at once. */
  readonly availablePumpsStream: Observable<readonly PumpSide[]>;
  onDispose(): void;
}

export const PumpEventDataSourceToken = createToken<PumpEventDataSource>('PumpEventDataSource');

type RecorderUpdates = Pick<UserSessionDataSource, 'liveUpdatesStream'>;

export class PumpEventDataSourceImpl implements PumpEventDataSource {
  private readonly events = new Subject<SessionPumpEvent>();
  /** The connected sides in the order they connected. */
  private readonly connectedSides = new BehaviorSubject<PumpSide[]>([]);
  /**
   * Two entries per subscribed side: its recorder updates and its connection state.
   */
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly configuration: Pick<ConfigurationInjector, 'getMinimumSessionDuration'>,
    private readonly pumps: SessionPumpLayerHolder,
    private readonly leftRecorder: RecorderUpdates,
    private readonly rightRecorder: RecorderUpdates,
    private readonly pumpingSides: PumpingSideRepository,
  ) {}

  get sessionStateStream(): Observable<SessionPumpEvent> {
    return this.events.asObservable();
  }

  get numberOfAvailablePumps(): number {
    return this.connectedSides.value.length;
  }

  get availablePumpsStream(): Observable<readonly PumpSide[]> {
    return this.connectedSides.asObservable();
  }

  subscribeToPumpEvents(): void {
    this.subscribeSide(PumpSide.LEFT, this.leftRecorder);
    this.subscribeSide(PumpSide.RIGHT, this.rightRecorder);
  }

  /** Adds a side that connected, removes one that did not; returns the given list. */
  updateAvailablePumps(sides: PumpSide[], connected: boolean, side: PumpSide): PumpSide[] {
    // Works on the given array itself, which is why the connection handler passes a copy: lists
    // already handed to listeners stay unchanged. A repeated state leaves the list as it is.
    const index = sides.indexOf(side);
    if (connected && index < 0) sides.push(side);
    if (!connected && index >= 0) sides.splice(index, 1);
    return sides;
  }

  onPumpEventReceived(side: PumpSide, update: PumpSessionUpdate): void {
    if (update.kind !== 'start' && update.kind !== 'end') return;
    const other = side === PumpSide.RIGHT ? PumpSide.LEFT : PumpSide.RIGHT;
    const flags = this.pumpingSides.pumpingSides;
    // Both flags are read before either branch writes, because a repeated start or a stray end can
    // only be told from the earlier value.
    const wasPumping = flags[side.index] === true;
    const otherPumping = flags[other.index] === true;
    // From [false, false] a left start gives [true, false] and SessionStarted; a right start after
    // it gives [true, true] and no event.
    if (update.kind === 'start') {
      flags[side.index] = true;
      if (!wasPumping && !otherPumping) this.publish(SessionPumpEvent.SessionStarted);
      return;
    }
    // Cleared even when nothing is published: from [true, true] a right end leaves [true, false],
    // so the later left end finds no other side pumping and decides the outcome.
    flags[side.index] = false;
    if (!wasPumping || otherPumping) return;
    // Only the ending side's duration counts, whatever the other side did.
    const conducted = update.duration > this.configuration.getMinimumSessionDuration();
    this.publish(conducted ? SessionPumpEvent.SessionConducted : SessionPumpEvent.SessionEnded);
  }

  /**
   * The sources are released before the subjects complete. A completed subject ignores further
   * values, so the instance cannot be started again; the pumping flags keep their last values.
   */
  onDispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.connectedSides.complete();
    this.events.complete();
  }

  private subscribeSide(side: PumpSide, recorder: RecorderUpdates): void {
    const layer = this.pumps.getBySide(side);
    // An error ends its subscription in rxjs, so after this log line that stream delivers nothing
    // more, while the other subscriptions carry on.
    const failed = (what: string) => (error: unknown) =>
      AppLogger.e(`PumpEventDataSource- ${side.name} ${what} stream failed`, { error });
    this.subscriptions.push(
      // An update before the side's first pump information is dropped.
      recorder.liveUpdatesStream
        .pipe(withLatestFrom(layer.pumpInformationStream))
        .subscribe({ next: ([update]) => this.onPumpEventReceived(side, update), error: failed('updates') }),
      layer.pumpConnectionState.subscribe({
        // A new list is emitted for every connection value, even when it equals the previous one.
        next: (connected) =>
          this.connectedSides.next(this.updateAvailablePumps([...this.connectedSides.value], connected, side)),
        error: failed('connection'),
      }),
    );
  }

  /**
   * The subject calls its listeners synchronously, so they have run before the line is logged.
   */
  private publish(event: SessionPumpEvent): void {
    this.events.next(event);
    AppLogger.d(`PumpEventDataSource- ${String(event)}`);
  }
}
