import { BehaviorSubject, asapScheduler, observeOn, type Observable } from 'rxjs';
import type { DeviceType } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { Box, BoxStore } from '@app/core';
import { SavedSuctionLevelPart, SavedSuctionLevels } from '@app/core';
import { SavedSuctionLevelType, type SavedSuctionLevel } from './saved-suction-level';

/** The one store of saved suction levels of the current pump model, and whether they are off, active or paused. */
export interface SavedSuctionLevelStorage {
  /** Read from the box on every call; none when nothing is stored. */
  getSavedSuctionLevel(): SavedSuctionLevels | undefined;
  saveSuctionLevels(levels: readonly SavedSuctionLevel[]): Promise<void>;
  enableSavedSuctionLevels(): Promise<void>;
  disableSavedSuctionLevels(): Promise<void>;
  /** `saved` becomes `paused`; nothing else changes, and the record is not touched. */
  pauseSavedSuctionLevels(): void;
  /** `paused` becomes `saved`; nothing else changes, and the record is not touched. */
  resumeSavedSuctionLevels(): void;
  /** The latest mode first, then every mode published, repeats included; each in a later step. */
  readonly savedSuctionLevelsEnabledStream: Observable<SavedSuctionLevelType>;
}

export const SavedSuctionLevelStorageToken = createToken<SavedSuctionLevelStorage>('SavedSuctionLevelStorage');

/** The plain box shared by every account on the phone. */
export const SAVED_SUCTION_LEVEL_BOX = 'savedSuctionLevelBox';

export function savedSuctionLevelsKey(model: DeviceType): string {
  return `${model.name}_saved_suction_levels`;
}

const partOf = (level: SavedSuctionLevel) =>
  new SavedSuctionLevelPart({ level: level.level, deviceType: level.deviceType.name, pumpMode: level.pumpMode.name, side: level.side.name });

const modeOf = (record: SavedSuctionLevels | undefined) => (record?.isEnabled ? SavedSuctionLevelType.saved : SavedSuctionLevelType.manual);

export class SavedSuctionStorageImpl implements SavedSuctionLevelStorage {
  private readonly savedSuctionLevelsEnabled: BehaviorSubject<SavedSuctionLevelType>;
  readonly savedSuctionLevelsEnabledStream: Observable<SavedSuctionLevelType>;

  constructor(
    private readonly box: Box<SavedSuctionLevels>,
    private readonly model: DeviceType,
  ) {
    this.savedSuctionLevelsEnabled = new BehaviorSubject(modeOf(this.getSavedSuctionLevel()));
    // Listeners hear of a value after the call that published it has finished.
    this.savedSuctionLevelsEnabledStream = this.savedSuctionLevelsEnabled.pipe(observeOn(asapScheduler));
  }

  /** The mode as published last, read at once. */
  get currentMode(): SavedSuctionLevelType {
    return this.savedSuctionLevelsEnabled.value;
  }

  getSavedSuctionLevel(): SavedSuctionLevels | undefined {
    return this.box.get(this.key);
  }

  async saveSuctionLevels(levels: readonly SavedSuctionLevel[]): Promise<void> {
    const stored = this.getSavedSuctionLevel();
    const record = new SavedSuctionLevels({ isEnabled: stored ? stored.isEnabled : true, savedSuctionLevels: levels.map(partOf) });
    await this.box.put(this.key, record);
    this.savedSuctionLevelsEnabled.next(modeOf(record));
  }

  async enableSavedSuctionLevels(): Promise<void> {
    await this.setEnabled(true);
  }

  async disableSavedSuctionLevels(): Promise<void> {
    await this.setEnabled(false);
  }

  pauseSavedSuctionLevels(): void {
    if (this.currentMode === SavedSuctionLevelType.saved) this.savedSuctionLevelsEnabled.next(SavedSuctionLevelType.paused);
  }

  resumeSavedSuctionLevels(): void {
    if (this.currentMode === SavedSuctionLevelType.paused) this.savedSuctionLevelsEnabled.next(SavedSuctionLevelType.saved);
  }

  private get key(): string {
    return savedSuctionLevelsKey(this.model);
  }

  private async setEnabled(isEnabled: boolean): Promise<void> {
    const stored = this.getSavedSuctionLevel();
    if (!stored) return;
    const record = stored.copyWith({ isEnabled });
    await this.box.put(this.key, record);
    this.savedSuctionLevelsEnabled.next(modeOf(record));
  }
}

export class SavedSuctionLevelStorageInjectionModule {
  /** Opens the plain box of the saved levels and builds the store of `model`. */
  async getSavedSuctionLevelStorage(boxStore: BoxStore, model: DeviceType): Promise<SavedSuctionLevelStorage> {
    const box = await boxStore.openBox<SavedSuctionLevels>(SAVED_SUCTION_LEVEL_BOX);
    return new SavedSuctionStorageImpl(box, model);
  }
}
