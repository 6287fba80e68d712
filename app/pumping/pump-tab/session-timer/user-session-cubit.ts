import { filter, type Observable, type Subscription } from 'rxjs';
import { HistoryDownloadState, type PumpSide } from '@pkg/ble';
import { Cubit } from '@pkg/bloc';
import { createToken } from '@pkg/service-registry';
import { LogTag, TaggedLogger, SessionDurationState, type PumpSessionUpdate } from '@app/core';
import type { SessionDurationStateService } from '@app/core';
import { SessionStopReason, type SessionEndReasonProvider } from '@app/session-records';
import type { UserSessionDataSource } from '@app/session-records';
import type { PumpingTimersService } from '@app/pumping/timers/pumping-timers-service';
import { UserSessionState } from './user-session-state';

/** What the session timer reads of its side's pump layer. */
export interface SessionTimerPumpLayer {
  readonly pumpConnectionState: Observable<boolean>;
  readonly downloadHistoryState: Observable<HistoryDownloadState>;
  readonly isConnected: boolean;
  readonly isHardwarePreferencesSupported: boolean;
  stopSession(): void;
}

const TICK_MS = 1000;
const nowSeconds = () => Date.now() / 1000;

/**
 * The session time one side shows: elapsed while it runs forward, remaining while a pump timer
 * counts down, the session's length once it is over. Ticks once a second while a pump session
 * runs and keeps its value in `SessionDurationStateService` for the next start.
 */
export class UserSessionCubit extends Cubit<UserSessionState> {
  static override readonly name: string = 'UserSessionCubit';
  private readonly logger = new TaggedLogger(new LogTag('UserSessionCubit'), [new LogTag('Timer Flow')]);
  private readonly subscriptions: Subscription[] = [];
  private tick: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly durations: SessionDurationStateService,
    private readonly timers: PumpingTimersService,
    private readonly side: PumpSide,
    private readonly dataSource: UserSessionDataSource,
    private readonly pump: SessionTimerPumpLayer,
    private readonly reasons: SessionEndReasonProvider,
  ) {
    super(UserSessionState.lastKnown(0, 0));
  }

  /** Restores the stored value, then follows the pump and the recorder. */
  async initialize(): Promise<void> {
    const stored = await this.durations.get(this.side);
    if (this.isClosed) return;
    this.emit(UserSessionState.lastKnown(stored?.startTimestamp ?? 0, stored?.duration ?? 0));
    this.subscriptions.push(
      this.pump.pumpConnectionState.pipe(filter((connected) => !connected)).subscribe(() => this.onPumpLost()),
      this.pump.downloadHistoryState
        .pipe(filter((state) => HistoryDownloadState.isSynced(state)))
        .subscribe(() => this.onHistoryDownloaded()),
      this.dataSource.updates.subscribe((update) => this.onUpdate(update)),
    );
  }

  get isSessionOngoing(): boolean {
    return this.tick !== undefined;
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.stopTick();
    await super.close();
  }

  private onPumpLost(): void {
    this.stopTick();
    this.emit(UserSessionState.lastKnown(this.state.startTimestamp, this.state.duration));
  }

  private onHistoryDownloaded(): void {
    if (this.state.isLastKnown) this.emit(UserSessionState.updated(this.state.startTimestamp, this.state.duration, 1500, true));
  }

  private onUpdate(update: PumpSessionUpdate): void {
    const f = update.fields;
    const side = this.side.name;
    switch (f.kind) {
      case 'start':
        if (this.tick !== undefined) return;
        this.logger.d(`${side} Started Pumping, {duration: ${f.duration}, start: ${f.startTimestamp}, nowTimestamp: ${nowSeconds()}}`);
        this.restartTick(f.duration, f.userSessionId, f.startTimestamp);
        return;
      case 'adjust':
        this.logger.d(`${side} - adjusted Pumping, {duration: ${f.duration}, start: ${f.startTimestamp}}, nowTimestamp: ${nowSeconds()}}`);
        if (this.tick !== undefined) this.restartTick(f.duration, f.userSessionId, f.startTimestamp);
        else this.saveAndPublish(0, 0, f.userSessionId, f.startTimestamp, f.duration);
        return;
      case 'pause':
      case 'end':
        if (this.tick === undefined) {
          // A session that ended while the app was away: the stored value is the one from its
          // start, so its end is the only word on its length.
          if (this.state.isLastKnown && f.duration >= 1) this.saveAndPublish(0, f.duration, f.userSessionId, this.state.startTimestamp, 0);
          return;
        }
        this.logger.d(`${side} - ended Pumping, {duration: ${f.duration}}, nowTimestamp: ${nowSeconds()}}`);
        this.stopTick();
        if (!this.state.isLastKnown) this.saveAndPublish(0, f.duration, f.userSessionId, this.state.startTimestamp, 0);
        return;
    }
  }

  private restartTick(accumulated: number, userSessionId: number, start: number): void {
    this.stopTick();
    const run = () => this.saveAndPublish(Math.trunc((Date.now() - start * 1000) / 1000), 0, userSessionId, start, accumulated);
    run();
    this.tick = setInterval(run, TICK_MS);
  }

  private stopTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  private saveAndPublish(elapsed: number, given: number, userSessionId: number, start: number, accumulated: number): void {
    const forward = this.timers.getSidedIsForward(this.side);
    let base = given >= 1 ? given : this.timers.getSidedDuration(this.side).inSeconds;
    if (forward && given === 0) base = accumulated;
    // Not awaited: the tick never waits on storage, and the last write wins.
    void this.durations.save(this.side, new SessionDurationState({ duration: base, startTimestamp: start })).catch(() => undefined);
    const remaining = Math.min(Math.max(base - elapsed, 0), base);
    if (remaining < 1 && this.pump.isConnected && !forward) {
      this.reasons.setSessionEndReason(userSessionId, SessionStopReason.timerEnd);
      // A pump that runs the timers itself ends the session on its own.
      if (!this.pump.isHardwarePreferencesSupported) this.pump.stopSession();
    }
    this.emit(UserSessionState.updated(start, elapsed + base, remaining, forward));
  }
}

export const UserSessionCubitToken = createToken<UserSessionCubit>('UserSessionCubit');
