/*
 * Runs the moving and deleting of bags and publishes each stage as a state. A move takes two calls
 * in order: loadAllowedMoves asks where the bags may go, then moveBags accepts only a target from
 * that answer, looks up the location's id and updates the bags. A delete needs no such
 * preparation. Both send their bulk call through the repository's asOneChange, and both stay
 * silent if the cubit was closed while they waited.
 */
import { z } from 'zod';
import { Cubit } from '@pkg/bloc';
import { defineRecord } from '@pkg/record-kit';
import { LocationType, StorageLocationType } from '../../domain/models';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';

/**
 * Passes only a member of LocationType.values itself; a plain string with a member's name fails.
 */
const locationType = z.custom<LocationType>((value) => LocationType.values.includes(value as LocationType));
const texts = z.array(z.string()).readonly();

export class LoadingMoveBagsState extends defineRecord('MoveBagsState.loading', () => z.object({})) {}
/**
 * isLoading is true while a move is under way, so the choices can stay on view during it.
 */
export class LoadedMoveBagsState extends defineRecord('MoveBagsState.loaded', () => z.object({ allowedMoves: z.array(locationType).readonly(), isLoading: z.boolean() })) {}
export class SuccessMoveBagsState extends defineRecord(
  'MoveBagsState.success',
  () => z.object({ targetLocationType: locationType, bagIds: texts, currentLocationType: locationType }),
) {}
export class ErrorMoveBagsState extends defineRecord('MoveBagsState.error', () => z.object({ message: z.string() })) {}
export type MoveBagsState = LoadingMoveBagsState | LoadedMoveBagsState | SuccessMoveBagsState | ErrorMoveBagsState;

export class InitialDeleteBagsState extends defineRecord('DeleteBagsState.initial', () => z.object({})) {}
export class LoadingDeleteBagsState extends defineRecord('DeleteBagsState.loading', () => z.object({})) {}
export class SuccessDeleteBagsState extends defineRecord('DeleteBagsState.success', () => z.object({ bagIds: texts, locationType })) {}
export class ErrorDeleteBagsState extends defineRecord('DeleteBagsState.error', () => z.object({ message: z.string() })) {}
export type DeleteBagsState = InitialDeleteBagsState | LoadingDeleteBagsState | SuccessDeleteBagsState | ErrorDeleteBagsState;

/**
 * Matches the two types by name. The ! relies on each storage type having a location type of the
 * same name; one added without it would put undefined among the allowed moves.
 */
export const locationTypeOfStorage = (type: StorageLocationType): LocationType => LocationType.values.find((member) => member.name === type.name)!;

/** None for `all`, which is no place a bag can be. */
export const storageTypeOfLocation = (type: LocationType): StorageLocationType | undefined => StorageLocationType.values.find((member) => member.name === type.name);

/**
 * Keeps the prefix of the exception's text form: KelvanorException('boom') becomes 'Exception:
 * boom'.
 */
const failureText = (error: unknown) => String(error);

/** The bag list that bags taken from a tab were in: none for the all tab, whose lists only the others show. */
export const listsOf = (type: LocationType): readonly StorageLocationType[] => {
  const storage = storageTypeOfLocation(type);
  return storage ? [storage] : [];
};

export class MoveBagsCubit extends Cubit<MoveBagsState> {
  static override readonly name: string = 'MoveBagsCubit';
  constructor(readonly repository: KelvanorRepository) {
    super(new LoadingMoveBagsState({}));
  }

  async loadAllowedMoves(bagIds: readonly string[]): Promise<void> {
    // Replaces the earlier answer, so no move can start on choices fetched for other bags while
    // this question is open.
    this.emit(new LoadingMoveBagsState({}));
    // Any length other than one goes to the batch call, an empty list included.
    const result = bagIds.length === 1 ? await this.repository.getBagAllowedMoves(bagIds[0]!) : await this.repository.getBagsBatchAllowedMoves(bagIds);
    if (this.isClosed) return;
    result.fold(
      (types) =>
        this.emit(
          types.length === 0
            ? new ErrorMoveBagsState({ message: 'kelvanor-error-no-allowed-moves' })
            : new LoadedMoveBagsState({ allowedMoves: types.map(locationTypeOfStorage), isLoading: false }),
        ),
      (error) => this.emit(new ErrorMoveBagsState({ message: failureText(error) })),
    );
  }

  async moveBags(bagIds: readonly string[], target: LocationType, current: LocationType): Promise<void> {
    const state = this.state;
    // A failed move leaves an error state behind, so a second try needs loadAllowedMoves again or
    // it stops here.
    if (!(state instanceof LoadedMoveBagsState)) {
      this.emit(new ErrorMoveBagsState({ message: 'kelvanor-error-no-allowed-moves' }));
      return;
    }
    this.emit(new LoadedMoveBagsState({ allowedMoves: state.allowedMoves, isLoading: true }));
    if (!state.allowedMoves.includes(target)) return this.emit(new ErrorMoveBagsState({ message: 'kelvanor-error-move-not-allowed' }));
    const storageType = storageTypeOfLocation(target);
    if (!storageType) return this.emit(new ErrorMoveBagsState({ message: 'kelvanor-error-invalid-location-type' }));
    let locationId: string | undefined;
    try {
      // This lookup rejects on failure instead of returning a result to fold, hence the try. A
      // rejection, missing data and a missing id all become undefined and share one message below.
      locationId = (await this.repository.getLocationByType(storageType.name)).data?.id ?? undefined;
    } catch {
      locationId = undefined;
    }
    if (this.isClosed) return;
    // A const keeps its narrowed string type inside the callback below.
    const destination = locationId;
    if (!destination) return this.emit(new ErrorMoveBagsState({ message: 'kelvanor-error-location-not-found' }));
    const result = await this.repository.asOneChange(listsOf(current), () => this.repository.bulkUpdateBagsLocation(bagIds, destination));
    // Closing doesn't undo the update; only the report of it is dropped.
    if (this.isClosed) return;
    result.fold(
      () => this.emit(new SuccessMoveBagsState({ targetLocationType: target, bagIds: [...bagIds], currentLocationType: current })),
      (error) => this.emit(new ErrorMoveBagsState({ message: failureText(error) })),
    );
  }
}

export class DeleteBagsCubit extends Cubit<DeleteBagsState> {
  static override readonly name: string = 'DeleteBagsCubit';
  constructor(readonly repository: KelvanorRepository) {
    super(new InitialDeleteBagsState({}));
  }

  /** `lists`: the bag lists the bags are in, the tab's own unless named. */
  async deleteBags(bagIds: readonly string[], locationType: LocationType, lists: readonly StorageLocationType[] = listsOf(locationType)): Promise<void> {
    this.emit(new LoadingDeleteBagsState({}));
    // From the all tab the default is an empty list, so a caller who knows which lists hold the
    // bags has to pass them.
    const result = await this.repository.asOneChange(lists, () => this.repository.bulkDeleteBags(bagIds));
    if (this.isClosed) return;
    // The ids are copied into the success state, so later edits to the caller's array don't reach
    // it.
    result.fold(
      () => this.emit(new SuccessDeleteBagsState({ bagIds: [...bagIds], locationType })),
      (error) => this.emit(new ErrorDeleteBagsState({ message: failureText(error) })),
    );
  }
}
