import { z } from 'zod';
import { distinctUntilChanged, filter, type Observable, type Subscription } from 'rxjs';
import { PumpSide, SessionType, type PumpOperationState } from '@pkg/ble';
import type { GetSessionParametersResponse } from '@pkg/ble/messages';
import { createToken } from '@pkg/service-registry';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { AppLogger, LogTag, Duration } from '@app/core';
import type { PumpingTimersStorageService } from './pumping-timers-storage-service';

/** The session parameters in force on one side. */
export class SessionParameters extends defineRecord(
  'SessionParameters',
  () => z.object({
    duration: instanceOf(Duration),
    /** No timer: the side's clock counts up and `duration` is not used. */
    isForward: z.boolean(),
  }),
) {
  constructor(duration: Duration, isForward: boolean) {
    super({ duration, isForward });
  }
}

/** What the service reads of one side's pump layer. */
export interface TimersPumpLayer {
  readonly pumpOperationState: Observable<PumpOperationState>;
  readonly pumpConnectionState: Observable<boolean>;
  readonly isPumping: boolean;
  readonly isHardwarePreferencesSupported: boolean;
  getSessionParameters(): Promise<GetSessionParametersResponse>;
}

const FORWARD_TYPES: readonly SessionType[] = [SessionType.standard, SessionType.customSuction];

/**
 * Which way each side's session clock runs: from the pump's own session parameters when it runs
 * the timers itself, otherwise from the stored timers. A side is never refreshed while it pumps.
 */
export class PumpingTimersService {
  static readonly tag = new LogTag('PumpingTimersService');

  private lastLeftSessionParameters: SessionParameters;
  private lastRightSessionParameters: SessionParameters;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly leftPump: TimersPumpLayer,
    private readonly storage: PumpingTimersStorageService,
    private readonly rightPump: TimersPumpLayer,
  ) {
    this.lastLeftSessionParameters = this.storedParameters(PumpSide.LEFT);
    this.lastRightSessionParameters = this.storedParameters(PumpSide.RIGHT);
    for (const pump of [leftPump, rightPump]) {
      this.subscriptions.push(
        pump.pumpOperationState.pipe(distinctUntilChanged((a, b) => a.isPumping === b.isPumping)).subscribe((state) => {
          if (!state.isHistorical && pump.isHardwarePreferencesSupported) void this.refreshBothSides();
        }),
      );
    }
    for (const pump of [leftPump, rightPump]) {
      this.subscriptions.push(pump.pumpConnectionState.pipe(filter((connected) => connected)).subscribe(() => void this.refreshBothSides()));
    }
    // Lasts as long as the store; it hands its latest announcement over at once, so this refreshes now.
    storage.stateStream.subscribe(() => void this.refreshBothSides());
  }

  getSidedDuration(side: PumpSide): Duration {
    const parameters = this.parametersOf(side);
    return parameters.isForward ? Duration.zero : parameters.duration;
  }

  getSidedIsForward(side: PumpSide): boolean {
    return this.parametersOf(side).isForward;
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private parametersOf(side: PumpSide): SessionParameters {
    return side === PumpSide.LEFT ? this.lastLeftSessionParameters : this.lastRightSessionParameters;
  }

  private storedParameters(side: PumpSide): SessionParameters {
    const record = this.storage.getSavedPumpingTimers();
    return new SessionParameters(record.sidedDuration(side), !record.pumpTimerType.isCountdown);
  }

  private async refreshBothSides(): Promise<void> {
    if (this.leftPump.isPumping !== true) await this.refreshSide(PumpSide.LEFT);
    if (this.rightPump.isPumping !== true) await this.refreshSide(PumpSide.RIGHT);
  }

  /** A side whose pump fails to answer keeps its parameters; the error stays with this side. */
  private async refreshSide(side: PumpSide): Promise<void> {
    const pump = side === PumpSide.LEFT ? this.leftPump : this.rightPump;
    const name = side === PumpSide.LEFT ? 'Left' : 'Right';
    try {
      if (pump.isHardwarePreferencesSupported) {
        const answer = await pump.getSessionParameters();
        const candidate = new SessionParameters(new Duration({ seconds: answer.pumpSessionTimeoutSeconds }), FORWARD_TYPES.includes(answer.sessionType));
        this.take(side, candidate, `Refreshed ${name} session parameters `);
      } else {
        this.take(side, this.storedParameters(side), `${name} pump Hardware Preferences are not supported, using saved parameters `);
      }
    } catch (error) {
      AppLogger.e(`${name} session parameters not refreshed`, { tag: PumpingTimersService.tag, error });
    }
  }

  private take(side: PumpSide, candidate: SessionParameters, line: string): void {
    if (candidate.equals(this.parametersOf(side))) return;
    if (side === PumpSide.LEFT) this.lastLeftSessionParameters = candidate;
    else this.lastRightSessionParameters = candidate;
    AppLogger.i(`${line}${String(candidate)}`, { tag: PumpingTimersService.tag });
  }
}

export const PumpingTimersServiceToken = createToken<PumpingTimersService>('PumpingTimersService');
