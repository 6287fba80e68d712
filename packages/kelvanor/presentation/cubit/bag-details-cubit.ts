import { z } from 'zod';
import { Err, type Result } from '@pkg/async-result';
import { Cubit } from '@pkg/bloc';
import type { BagHistoryEvent } from '@pkg/kelvanor-service';
import { defineRecord, instanceOf, optional } from '@pkg/record-kit';
import { BagEntryValidator, type VolumeUnit } from '../../domain/bag-entry-validator';
import { BagHistoryEventGrouper } from '../../domain/bag-history-event-grouper';
import { BagItem, FrozenGroupedEvent, SingleBagHistoryEvent, StorageLocationType, type BagHistoryGroupedEvent } from '../../domain/models';
import { isOunces, parseDecimal, roundHalfAwayFromZero } from '../../domain/volume-units';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';

const locationType = z.custom<StorageLocationType>((value) => StorageLocationType.values.includes(value as StorageLocationType));
const groupedEvent = z.custom<BagHistoryGroupedEvent>((value) => value instanceof SingleBagHistoryEvent || value instanceof FrozenGroupedEvent);
const shown = () => z.object({ bag: instanceOf(BagItem), currentLocationType: optional(locationType), history: z.array(groupedEvent) });

export class LoadingBagDetailsState extends defineRecord('BagDetailsState.loading', () => z.object({})) {}
export class LoadedBagDetailsState extends defineRecord('BagDetailsState.loaded', shown) {}
/**
 * The volume edit page shows in place of the details; `volumeError`, a translation key, is why
 * the last save was refused or failed, shown under the field with the page kept as typed.
 */
export class EditingBagDetailsState extends defineRecord('BagDetailsState.editing', () => shown().extend({ volumeError: optional(z.string()) })) {}
/** A location change is on its way; `currentLocationType` is already the new type. */
export class UpdatingBagDetailsState extends defineRecord('BagDetailsState.updating', shown) {}
/** A change or an undo was saved; the bag is the service's. */
export class UpdatedBagDetailsState extends defineRecord('BagDetailsState.updated', shown) {}
/** The message is a translation key or the text form of a failure. */
export class ErrorBagDetailsState extends defineRecord('BagDetailsState.error', () => z.object({ message: z.string() })) {}

export type BagDetailsState = LoadingBagDetailsState | LoadedBagDetailsState | EditingBagDetailsState | UpdatingBagDetailsState | UpdatedBagDetailsState | ErrorBagDetailsState;
type ShownState = LoadedBagDetailsState | EditingBagDetailsState | UpdatingBagDetailsState | UpdatedBagDetailsState;

const isShown = (state: BagDetailsState): state is ShownState =>
  state instanceof LoadedBagDetailsState || state instanceof EditingBagDetailsState || state instanceof UpdatingBagDetailsState || state instanceof UpdatedBagDetailsState;

/** Read-only views on any `BagDetailsState`, whatever its kind. */
export const BagDetailsStateX = {
  bag: (state: BagDetailsState): BagItem | undefined => (isShown(state) ? state.bag : undefined),
  currentLocationType: (state: BagDetailsState): StorageLocationType | undefined => (isShown(state) ? state.currentLocationType : undefined),
  history: (state: BagDetailsState): readonly BagHistoryGroupedEvent[] => (isShown(state) ? state.history : []),
  /** Only a shown bag with nothing on its way can be edited, moved or undone. */
  canEdit: (state: BagDetailsState): boolean => state instanceof LoadedBagDetailsState || state instanceof UpdatedBagDetailsState,
};

export const INVALID_VOLUME = 'kelvanor-error-invalid-volume';
export const LOCATION_NOT_FOUND = 'kelvanor-error-location-not-found';
export const NO_BAG_ID = 'kelvanor-error-no-bag-id';
export const BAG_UPDATE_FAILED = 'kelvanor-error-bag-update-failed';

const failureText = (error: unknown) => String(error);

/** A failure's own key when it carries one of ours, else the general one of a failed save. */
function saveFailureKey(error: unknown): string {
  const text = failureText(error).replace(/^Exception: /, '');
  return /^kelvanor-error-[a-z-]+$/.test(text) ? text : BAG_UPDATE_FAILED;
}

/** A call that throws is a failed result all the same. */
async function settled<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch (error) {
    return new Err(error);
  }
}

/** One bag on its details page: shown, edited, moved and undone. */
export class BagDetailsCubit extends Cubit<BagDetailsState> {
  static override readonly name: string = 'BagDetailsCubit';
  /** Set while an undo is on its way: a second tap would send the same undo again. */
  private undoing = false;

  constructor(readonly repository: KelvanorRepository) {
    super(new LoadingBagDetailsState({}));
  }

  /** Results that arrive after `close` are dropped. */
  private publish(state: BagDetailsState): void {
    if (!this.isClosed) this.emit(state);
  }

  private fail(error: unknown): void {
    this.publish(new ErrorBagDetailsState({ message: failureText(error) }));
  }

  /** The grouped history, empty when it cannot be read: a missing history never hides the bag. */
  private async historyOf(bagId: string): Promise<BagHistoryGroupedEvent[]> {
    const result = await settled<readonly BagHistoryEvent[]>(() => this.repository.getBagHistory(bagId));
    return result.isOk() ? BagHistoryEventGrouper.groupEvents(result.value) : [];
  }

  async loadBagDetails(bagId: string): Promise<void> {
    this.publish(new LoadingBagDetailsState({}));
    // An empty id names no bag; as a path it would name the whole collection.
    if (bagId === '') return this.publish(new ErrorBagDetailsState({ message: NO_BAG_ID }));
    const result = await settled(() => this.repository.getBag(bagId));
    if (this.isClosed) return;
    if (!result.isOk()) return this.fail(result.error);
    const bag = result.value;
    const history = await this.historyOf(bagId);
    this.publish(new LoadedBagDetailsState({ bag, currentLocationType: bag.location.type, history }));
  }

  editBag(): void {
    const state = this.state;
    if (!BagDetailsStateX.canEdit(state) || !isShown(state)) return;
    this.publish(new EditingBagDetailsState({ bag: state.bag, currentLocationType: state.currentLocationType, history: state.history }));
  }

  cancelEditBag(): void {
    const state = this.state;
    if (!(state instanceof EditingBagDetailsState)) return;
    this.publish(new LoadedBagDetailsState({ bag: state.bag, currentLocationType: state.currentLocationType, history: state.history }));
  }

  /**
   * Saves the volume typed on the edit page in `unit`. It is held to the entry form's range as
   * typed, before any rounding, so a bag can never be given a volume it could not be entered with.
   * On the edit page a refused or failed save keeps the page, with the reason under the field.
   */
  async updateBagVolume(bagId: string, volumeText: string, unit: VolumeUnit): Promise<void> {
    const volume = parseDecimal(volumeText);
    const state = this.state;
    const refuse = (volumeError: string) => {
      if (!(state instanceof EditingBagDetailsState)) return;
      this.publish(new EditingBagDetailsState({ bag: state.bag, currentLocationType: state.currentLocationType, history: state.history, volumeError }));
    };
    if (volume === undefined) {
      if (state instanceof EditingBagDetailsState) return refuse(INVALID_VOLUME);
      return this.publish(new ErrorBagDetailsState({ message: INVALID_VOLUME }));
    }
    if (!(state instanceof EditingBagDetailsState)) return;
    const failure = BagEntryValidator.validateVolume(volume, unit);
    if (failure) return refuse(failure.toLocalizationKey());
    const change = isOunces(unit) ? { milkVolumeOz: volume } : { milkVolumeMl: roundHalfAwayFromZero(volume) };
    const result = await settled(() => this.repository.updateBag(bagId, change));
    if (this.isClosed) return;
    // Still editing unless a cancel came meanwhile, which keeps its own state.
    if (!result.isOk()) return this.state instanceof EditingBagDetailsState ? refuse(saveFailureKey(result.error)) : undefined;
    const updated = result.value;
    this.publish(new UpdatedBagDetailsState({ bag: updated, currentLocationType: updated.location.type ?? state.currentLocationType, history: state.history }));
  }

  async updateBagLocation(type: StorageLocationType): Promise<void> {
    const state = this.state;
    if (!BagDetailsStateX.canEdit(state) || !isShown(state)) return;
    // A thawed bag may only go to the fridge.
    if (state.bag.isThawed && type !== StorageLocationType.fridge) return;
    this.publish(new UpdatingBagDetailsState({ bag: state.bag, currentLocationType: type, history: state.history }));
    let locationId: string | undefined;
    try {
      locationId = (await this.repository.getLocationByType(type.wireWord)).data?.id ?? undefined;
    } catch {
      locationId = undefined;
    }
    if (this.isClosed) return;
    if (!locationId) return this.publish(new ErrorBagDetailsState({ message: LOCATION_NOT_FOUND }));
    const result = await settled(() => this.repository.updateBag(state.bag.id, { locationId }));
    if (this.isClosed) return;
    if (!result.isOk()) return this.fail(result.error);
    const updated = result.value;
    const history = await this.historyOf(updated.id);
    this.publish(new UpdatedBagDetailsState({ bag: updated, currentLocationType: type, history }));
  }

  /** Undoes any undoable event of the history; taps while one undo is on its way do nothing. */
  async undoLastHistoryEvent(eventId: string): Promise<void> {
    const state = this.state;
    if (this.undoing || !BagDetailsStateX.canEdit(state) || !isShown(state)) return;
    const bagId = state.bag.id;
    this.undoing = true;
    try {
      const undone = await settled(() => this.repository.undoBagHistoryEvent(bagId, eventId));
      if (this.isClosed) return;
      if (!undone.isOk()) return this.fail(undone.error);
      const reloaded = await settled(() => this.repository.getBag(bagId));
      if (this.isClosed) return;
      if (!reloaded.isOk()) return this.fail(reloaded.error);
      const bag = reloaded.value;
      const history = await this.historyOf(bagId);
      this.publish(new UpdatedBagDetailsState({ bag, currentLocationType: bag.location.type, history }));
    } finally {
      this.undoing = false;
    }
  }
}
