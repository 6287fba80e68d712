import { Cubit } from '@pkg/bloc';
import { DeviceType, PumpMode, PumpSide } from '@pkg/ble';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import { AppLogger, LogTag, SavedSuctionLevelPart } from '@app/core';
import { SavedSuctionLevel, SavedSuctionLevelMode, requiredSuctionCombinationsOf } from './saved-suction-level';
import type { SavedSuctionLevelStorage } from './saved-suction-level-storage';
import { SavedSuctionLevelsState } from './saved-suction-levels-state';

export const SAVED_SUCTION_LEVELS_TAG = new LogTag('SavedSuctionLevels');

/** The analytics events of the saved-levels page. */
export interface SavedSuctionLevelsAnalytics {
  triggerAutoSuctionLevelsSet(leftStimulation: number, rightStimulation: number, leftExpression: number, rightExpression: number): unknown;
  triggerManualSuctionSet(): unknown;
}

/** What the page does with the toast queue. */
export interface SavedSuctionLevelsToasts {
  removeToastsByGroups(groups: readonly ToastGroup[]): void;
  addSimpleToast(type: ToastType): void;
}

/** Sent, not awaited; a failure to send is logged and never reaches the page. */
function report(send: () => unknown): void {
  const failed = (error: unknown) => AppLogger.e('An analytics event was not sent', { tag: SAVED_SUCTION_LEVELS_TAG, error });
  try {
    void Promise.resolve(send()).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** The level of a stored part, or none when its mode, side or model is no member name. */
function levelOf(part: SavedSuctionLevelPart): SavedSuctionLevel | undefined {
  const pumpMode = PumpMode.byName(part.pumpMode);
  const side = PumpSide.byName(part.side);
  const deviceType = DeviceType.byName(part.deviceType);
  if (!pumpMode || !side || !deviceType) return undefined;
  return new SavedSuctionLevel({ level: part.level ?? 1, pumpMode, side, deviceType });
}

/** The stored parts that name known members, as levels; the others are skipped (with a log line when loading). */
function readableParts(parts: readonly SavedSuctionLevelPart[], { log }: { log: boolean }): { part: SavedSuctionLevelPart; level: SavedSuctionLevel }[] {
  const readable: { part: SavedSuctionLevelPart; level: SavedSuctionLevel }[] = [];
  for (const part of parts) {
    const level = levelOf(part);
    if (level) readable.push({ part, level });
    else if (log) AppLogger.w(`Skipping a stored suction level that names no known mode, side or model: ${String(part)}`, { tag: SAVED_SUCTION_LEVELS_TAG });
  }
  return readable;
}

/**
 * The state of the saved-levels page: whether saved levels are on, and the levels being edited
 * for every combination the model needs. Lives as long as the app context.
 */
export class SavedSuctionLevelsCubit extends Cubit<SavedSuctionLevelsState> {
  static override readonly name: string = 'SavedSuctionLevelsCubit';
  constructor(
    private readonly store: SavedSuctionLevelStorage,
    private readonly toasts: SavedSuctionLevelsToasts,
    private readonly model: DeviceType,
    private readonly analytics: SavedSuctionLevelsAnalytics,
  ) {
    super(SavedSuctionLevelsState.initial);
    void this.init();
  }

  /** Whether the edited levels differ from the stored record. */
  hasChanged(): boolean {
    return this.state.hasAnyChanged(this.storedLevels());
  }

  async switchToSaved(): Promise<void> {
    await this.store.enableSavedSuctionLevels();
    this.publish(this.state.copyWith({ suctionLevelMode: SavedSuctionLevelMode.saved }));
  }

  async switchToManual(): Promise<void> {
    await this.store.disableSavedSuctionLevels();
    this.publish(this.state.copyWith({ suctionLevelMode: SavedSuctionLevelMode.manual }));
    report(() => this.analytics.triggerManualSuctionSet());
  }

  async saveSuctionLevels(): Promise<void> {
    try {
      const levels = this.state.savedSuctionLevels;
      await this.store.saveSuctionLevels(levels);
      const levelFor = (mode: PumpMode, side: PumpSide) => levels.find((level) => level.pumpMode === mode && level.side === side)?.level ?? 0;
      const { stimulation, expression } = PumpMode;
      const { LEFT, RIGHT } = PumpSide;
      report(() => this.analytics.triggerAutoSuctionLevelsSet(levelFor(stimulation, LEFT), levelFor(stimulation, RIGHT), levelFor(expression, LEFT), levelFor(expression, RIGHT)));
      this.toasts.removeToastsByGroups([ToastGroup.suctionStrength, ToastGroup.suctionStrengthOnPumpPage]);
      this.toasts.addSimpleToast(ToastType.saveSuctionStrength);
      this.publish(this.state.copyWith({ isDirty: false }));
    } catch (error) {
      AppLogger.e(`Error saving suction levels: ${String(error)}`, { tag: SAVED_SUCTION_LEVELS_TAG, error });
    }
  }

  increaseLevel(level: SavedSuctionLevel): void {
    if (level.level < level.numberOfDots) this.updateStateForOption(level, level.level + 1);
  }

  decreaseLevel(level: SavedSuctionLevel): void {
    if (level.level > 1) this.updateStateForOption(level, level.level - 1);
  }

  /**
   * The stored parts in their order, then one part without level for every combination of the
   * model that none of them covers (by mode and side), as levels; a missing level reads as 1.
   * A part that names no known mode, side or model is skipped and its combination filled again.
   */
  fillMissingCombinations(parts: readonly SavedSuctionLevelPart[]): SavedSuctionLevel[] {
    const readable = readableParts(parts, { log: true });
    const missing = requiredSuctionCombinationsOf(this.model)
      .filter((wanted) => !readable.some(({ part }) => part.pumpMode === wanted.mode && part.side === wanted.side))
      .map((wanted) => new SavedSuctionLevelPart({ level: undefined, deviceType: this.model.name, pumpMode: wanted.mode, side: wanted.side }));
    return [...readable.map(({ level }) => level), ...missing.map((part) => levelOf(part)!)];
  }

  private async init(): Promise<void> {
    try {
      const record = this.store.getSavedSuctionLevel();
      const suctionLevelMode = record?.isEnabled ? SavedSuctionLevelMode.saved : SavedSuctionLevelMode.manual;
      this.publish(this.state.copyWith({ suctionLevelMode, savedSuctionLevels: this.fillMissingCombinations(record?.savedSuctionLevels ?? []) }));
    } catch (error) {
      AppLogger.e(`Error loading saved suction levels: ${String(error)}`, { tag: SAVED_SUCTION_LEVELS_TAG, error });
    }
  }

  private storedLevels(): SavedSuctionLevel[] {
    return readableParts(this.store.getSavedSuctionLevel()?.savedSuctionLevels ?? [], { log: false }).map(({ level }) => level);
  }

  /** Every entry equal to `level` takes the new level; the edit marks the state dirty. */
  private updateStateForOption(level: SavedSuctionLevel, newLevel: number): void {
    const levels = this.state.savedSuctionLevels.map((entry) => (entry.equals(level) ? entry.copyWith({ level: newLevel }) : entry));
    this.publish(this.state.copyWith({ savedSuctionLevels: levels, isDirty: true }));
  }

  private publish(state: SavedSuctionLevelsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
