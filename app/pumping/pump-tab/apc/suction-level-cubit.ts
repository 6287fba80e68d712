/*
 * Keeps one side's suction dots in step with the pump while letting a press show at once. A press
 * moves the dot, marks it as awaited and sends the request; later level reports confirm the dot,
 * replace it, or leave it alone while a ramping pump is still on its way. The state is a frozen
 * value that is replaced on each change, and the target level in it comes from the saved-levels
 * manager, which also hears of manual presses.
 */
import type { Subscription } from 'rxjs';
import { UserApcEventType } from '@pkg/analytics';
import { Cubit } from '@pkg/bloc';
import { DeviceType, PumpMode, RampingStrategy, type PumpAbstractionLayer } from '@pkg/ble';
import type { SuctionLevelsManager } from '@app/pumping/saved-suction-levels/suction-levels-manager';
import { facadeApcAnalytics, serialOf, type ApcAnalytics } from './apc-button-cubit';
import { appModelOf } from '@app/core';

export interface SuctionLevelStateFields {
  readonly numberOfDots: number;
  readonly selectedDot: number;
  readonly isDotAwaiting: boolean;
  readonly targetLevel: number | undefined;
  readonly mode: PumpMode;
  readonly rampingStrategy: RampingStrategy;
}

export class SuctionLevelState implements SuctionLevelStateFields {
  readonly numberOfDots: number;
  readonly selectedDot: number;
  readonly isDotAwaiting: boolean;
  readonly targetLevel: number | undefined;
  readonly mode: PumpMode;
  readonly rampingStrategy: RampingStrategy;

  constructor(fields: Partial<SuctionLevelStateFields> = {}) {
    this.numberOfDots = fields.numberOfDots ?? 1;
    this.selectedDot = fields.selectedDot ?? 0;
    this.isDotAwaiting = fields.isDotAwaiting ?? false;
    this.targetLevel = fields.targetLevel;
    this.mode = fields.mode ?? PumpMode.sleep;
    this.rampingStrategy = fields.rampingStrategy ?? RampingStrategy.NO_RAMPING;
    Object.freeze(this);
  }

  /**
   * A key present with undefined still overrides: targetLevel: undefined clears the target, and
   * for the other fields undefined gives the constructor's default, not the current value.
   */
  copyWith(changes: Partial<SuctionLevelStateFields>): SuctionLevelState {
    return new SuctionLevelState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SuctionLevelState &&
      other.numberOfDots === this.numberOfDots &&
      other.selectedDot === this.selectedDot &&
      other.isDotAwaiting === this.isDotAwaiting &&
      other.targetLevel === this.targetLevel &&
      other.mode === this.mode &&
      other.rampingStrategy === this.rampingStrategy
    );
  }

  toString(): string {
    return `SuctionLevelState(numberOfDots: ${this.numberOfDots}, selectedDot: ${this.selectedDot}, isDotAwaiting: ${this.isDotAwaiting}, targetLevel: ${String(this.targetLevel)}, mode: ${this.mode.toString()}, rampingStrategy: ${this.rampingStrategy.toString()})`;
  }
}

/** The highest suction level of a mode on a model. */
export function numberOfDotsOf(model: DeviceType, mode: PumpMode): number {
  const { steps, byMode } = appModelOf(model).liveSuctionSteps;
  // A mode's own entry wins; without one the model's general count applies, so a mode missing from
  // byMode still gets a number.
  return byMode?.[mode.name] ?? steps;
}

/**
 * With these strategies reports of levels in between are expected on the way to the requested one,
 * and further presses are accepted meanwhile.
 */
const ramps = (strategy: RampingStrategy) => strategy === RampingStrategy.RAMPING || strategy === RampingStrategy.HARDWARE_RAMPING;

export type SuctionPumpLayer = Pick<
  PumpAbstractionLayer,
  'pumpSuctionLevelStream' | 'rampingStrategyStream' | 'currentSuctionLevel' | 'setSuction' | 'pumpInformation'
>;

export type SuctionManager = Pick<SuctionLevelsManager, 'onLevelManuallyChanged' | 'dispose' | 'targetLevel'>;

/** The suction dots with minus and plus of one side. */
export class SuctionLevelCubit extends Cubit<SuctionLevelState> {
  static override readonly name: string = 'SuctionLevelCubit';
  private readonly subscriptions: Subscription[];

  constructor(
    deviceType: DeviceType,
    private readonly pump: SuctionPumpLayer,
    private readonly manager: SuctionManager,
    private readonly options: { readonly otherPump?: Pick<PumpAbstractionLayer, 'currentSuctionLevel' | 'setSuction'>; readonly analytics?: ApcAnalytics } = {},
  ) {
    super(new SuctionLevelState());
    this.subscriptions = [
      pump.pumpSuctionLevelStream.subscribe((report) => {
        const state = this.state;
        // The mark outlives a report only on a ramping pump, in the same mode, at a level other
        // than the awaited one. With 5 awaited, a report of 3 keeps the dot at 5, and a report of
        // 5 settles it.
        const keepMark = ramps(state.rampingStrategy) && state.selectedDot !== report.level && report.mode === state.mode && state.isDotAwaiting;
        this.publish(
          state.copyWith({
            isDotAwaiting: keepMark,
            selectedDot: keepMark ? state.selectedDot : report.level,
            numberOfDots: numberOfDotsOf(deviceType, report.mode),
            mode: report.mode,
          }),
        );
      }),
      pump.rampingStrategyStream.subscribe((rampingStrategy) => this.publish(this.state.copyWith({ rampingStrategy }))),
      manager.targetLevel.subscribe((targetLevel) => {
        // Skipping undefined keeps the last known target in the state.
        if (targetLevel !== undefined) this.publish(this.state.copyWith({ targetLevel }));
      }),
    ];
  }

  private get analytics(): ApcAnalytics {
    return this.options.analytics ?? facadeApcAnalytics;
  }

  increaseLevel(): void {
    const current = this.state.selectedDot;
    // Comes before the limit check, so a press at the top level still counts as a manual change.
    this.manager.onLevelManuallyChanged(false);
    const other = this.options.otherPump;
    if (other) {
      // Requesting the level it already has, such as 4 to 4, asks the other layer to hold it, even
      // when this side is at its limit.
      const level = other.currentSuctionLevel.level;
      other.setSuction(level, level);
    }
    if (current >= this.state.numberOfDots) return;
    this.step(current, current + 1);
  }

  decreaseLevel(): void {
    const current = this.state.selectedDot;
    this.manager.onLevelManuallyChanged(false);
    if (current <= 0) return;
    this.step(current, current - 1);
  }

  /**
   * Callers have checked that the target lies between 0 and numberOfDots.
   */
  private step(from: number, to: number): void {
    // A pump that does not ramp takes one step at a time and confirms it first.
    if (this.state.isDotAwaiting && !ramps(this.state.rampingStrategy)) return;
    this.pump.setSuction(from, to);
    void this.analytics.triggerApcEvent(UserApcEventType.userApcSuctionChanged, serialOf(this.pump), { suction: to });
    // Moves the dot without waiting for the pump, so the next press counts on from here: three
    // presses from 2 request 3, 4 and 5.
    this.publish(this.state.copyWith({ selectedDot: to, isDotAwaiting: true }));
  }

  private publish(state: SuctionLevelState): void {
    if (!this.isClosed) this.emit(state);
  }

  override async close(): Promise<void> {
    // Subscriptions end first, so nothing the manager's streams send during disposal reaches the
    // state.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.manager.dispose();
    await super.close();
  }
}
