import { BehaviorSubject, combineLatest, distinctUntilChanged, filter, map, startWith, type Subscription } from 'rxjs';
import { BriselAnalytics } from '@pkg/analytics';
import { DeviceType, PumpMode, PumpSide, type PumpAbstractionLayer, type SuctionLevelWithMode } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { appModelOf } from '@app/core';
import { SavedSuctionLevelType } from './saved-suction-level';
import type { SavedSuctionLevelStorage } from './saved-suction-level-storage';

/** One step every 3 s after the pump's latest report that is not at the saved level. */
export const SUCTION_STEP_DELAY_MS = 3000;

/** Whether the single pump's collection cup is attached; its side selection fulfils it. */
export interface CupConnectionState {
  readonly isCupConnected: boolean;
}

export const CupConnectionStateToken = createToken<CupConnectionState>('CupConnectionState');

/** Where the manager reports a change the user made herself. */
export interface SuctionInterruptionReporter {
  triggerAutoSuctionInterrupted(interruptedFromPump: boolean): unknown;
}

/** The analytics facade as it is when the report is made; a failure to send never reaches the manager. */
const facadeReporter: SuctionInterruptionReporter = {
  triggerAutoSuctionInterrupted: (fromPump) => {
    try {
      void Promise.resolve(BriselAnalytics.I.triggerAutoSuctionInterrupted(fromPump)).catch(() => undefined);
    } catch {
      // No facade yet: nothing to report to.
    }
  },
};

/** What the manager uses of its side's pump layer. */
export type SuctionPumpLayer = Pick<
  PumpAbstractionLayer,
  'pumpSuctionLevelStream' | 'pumpOperationState' | 'currentSuctionLevel' | 'isHardwarePreferencesSupported' | 'setSuction'
>;

export interface SuctionLevelsManagerOptions {
  readonly pump: SuctionPumpLayer;
  /** The side the pump layer serves. */
  readonly side: PumpSide;
  readonly store: SavedSuctionLevelStorage;
  readonly model: DeviceType;
  /** Only for `quenna`: whether the cup is attached. */
  readonly cupState?: CupConnectionState;
  readonly analytics?: SuctionInterruptionReporter;
}

/**
 * Moves one pump side towards its saved suction level, one level 3 s after each report, while
 * saved levels are active; a change the user makes herself pauses saved levels for all pumps.
 * A pump that applies saved levels by itself is stepped only after saved levels were paused
 * while it pumped and then turned on again.
 */
export class SuctionLevelsManager {
  /** The saved level the pump is being moved to; none when there is none or stepping stopped. */
  readonly targetLevel = new BehaviorSubject<number | undefined>(undefined);

  private readonly pump: SuctionPumpLayer;
  private readonly side: PumpSide;
  private readonly store: SavedSuctionLevelStorage;
  private readonly model: DeviceType;
  private readonly cupState: CupConnectionState | undefined;
  private readonly analytics: SuctionInterruptionReporter;

  private savedLevelsMode: SavedSuctionLevelType = SavedSuctionLevelType.manual;
  private expectedLevel: number | undefined;
  private lastMode: PumpMode | undefined;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  private steppingAfterPause = false;
  private suctionSubscription: Subscription | undefined;
  private modeSubscription: Subscription | undefined;

  constructor(options: SuctionLevelsManagerOptions) {
    this.pump = options.pump;
    this.side = options.side;
    this.store = options.store;
    this.model = options.model;
    this.cupState = options.cupState;
    this.analytics = options.analytics ?? facadeReporter;
    this.subscribe();
    this.savedLevelsMode = this.store.getSavedSuctionLevel()?.isEnabled ? SavedSuctionLevelType.saved : SavedSuctionLevelType.manual;
  }

  /** The saved-levels mode as the manager follows it. */
  get mode(): SavedSuctionLevelType {
    return this.savedLevelsMode;
  }

  /** Set once saved levels were paused while the pump pumped. */
  get isSteppingAfterPause(): boolean {
    return this.steppingAfterPause;
  }

  /** The user changed the level herself: on the phone (false) or, as detected here, on the pump (true). */
  onLevelManuallyChanged(interruptedFromPump: boolean): void {
    this.store.pauseSavedSuctionLevels();
    if (this.savedLevelsMode === SavedSuctionLevelType.saved) this.analytics.triggerAutoSuctionInterrupted(interruptedFromPump);
  }

  dispose(): void {
    this.suctionSubscription?.unsubscribe();
    this.modeSubscription?.unsubscribe();
    this.suctionSubscription = undefined;
    this.modeSubscription = undefined;
    if (this.stepTimer !== undefined) clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
  }

  private subscribe(): void {
    this.suctionSubscription = this.pump.pumpSuctionLevelStream.subscribe((report) => {
      if (this.savedLevelsMode === SavedSuctionLevelType.saved) this.handleSuctionLevelChange(report);
    });
    const pumping = this.pump.pumpOperationState.pipe(
      filter((state) => !state.isHistorical),
      map((state) => state.isPumping),
      startWith(false),
      distinctUntilChanged(),
    );
    const mode = this.store.savedSuctionLevelsEnabledStream.pipe(distinctUntilChanged());
    this.modeSubscription = combineLatest([mode, pumping]).subscribe(([m, isPumping]) => {
      if (isPumping && m === SavedSuctionLevelType.paused) this.steppingAfterPause = true;
      if (!(isPumping && m === SavedSuctionLevelType.saved)) this.cancelTimer();
      this.savedLevelsMode = m;
      if (m === SavedSuctionLevelType.saved) this.handleSuctionLevelChange(this.pump.currentSuctionLevel);
    });
  }

  /** The side whose saved levels apply: the single pump keeps LEFT for the cup attached, RIGHT without it. */
  private lookupSide(): PumpSide {
    if (!appModelOf(this.model).savedLevelsFollowCup) return this.side;
    return this.cupState?.isCupConnected ? PumpSide.LEFT : PumpSide.RIGHT;
  }

  private targetFor(mode: PumpMode): number | undefined {
    return this.store.getSavedSuctionLevel()?.getByMode(mode, this.lookupSide(), this.model);
  }

  private handleSuctionLevelChange({ level, mode, isManualChange }: SuctionLevelWithMode): void {
    const changedOnPump = this.pump.isHardwarePreferencesSupported
      ? isManualChange === true
      : this.expectedLevel !== undefined && mode === this.lastMode && Math.abs(level - this.expectedLevel) >= 2;
    if (changedOnPump) {
      this.onLevelManuallyChanged(true);
      // The store's `paused` arrives later; until then this report is handled in the old mode.
      this.cancelTimer();
    }
    if (this.lastMode !== undefined && mode === this.lastMode) {
      const target = this.targetFor(mode);
      this.expectedLevel = level;
      this.targetLevel.next(target);
      this.handleLevelChange(level);
      return;
    }
    if (mode === PumpMode.sleep) {
      this.cancelTimer();
      return;
    }
    const target = this.targetFor(mode);
    this.expectedLevel = level;
    this.lastMode = mode;
    this.targetLevel.next(target);
    this.handleLevelChange(level);
  }

  private handleLevelChange(level: number): void {
    const target = this.targetLevel.value;
    if (target === level) {
      if (this.stepTimer !== undefined) {
        clearTimeout(this.stepTimer);
        this.stepTimer = undefined;
        this.steppingAfterPause = false;
      }
      return;
    }
    if (target === undefined) return;
    const next = target < level ? level - 1 : level + 1;
    this.expectedLevel = next;
    this.startTimer(level, next);
  }

  private startTimer(from: number, to: number): void {
    if (this.pump.isHardwarePreferencesSupported && !this.steppingAfterPause) return;
    if (this.stepTimer !== undefined) clearTimeout(this.stepTimer);
    this.stepTimer = setTimeout(() => {
      this.stepTimer = undefined;
      this.pump.setSuction(from, to);
    }, SUCTION_STEP_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.stepTimer !== undefined) clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
    this.expectedLevel = undefined;
    this.targetLevel.next(undefined);
  }
}
