/*
 * Checks the move and delete cubits against a fake repository, looking at the calls they make and
 * the state they end in. The move tests load the allowed moves first, as the cubit requires, then
 * move bags and compare the final state, errors included. The delete test runs a failure and a
 * success on the same cubit.
 */
import { describe, expect, it, vi } from 'vitest';
import { Err, Ok, unit } from '@pkg/async-result';
import { KelvanorException, LocationType, StorageLocationType } from '../../domain/models';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';
import { DeleteBagsCubit, ErrorDeleteBagsState, ErrorMoveBagsState, LoadedMoveBagsState, MoveBagsCubit, SuccessDeleteBagsState, SuccessMoveBagsState } from './move-delete-cubits';

/**
 * The defaults let every step succeed, and asOneChange just runs the work it is given, so the
 * cubit sees the bulk call's own result. Overrides are spread last and replace the default of the
 * same name, so a test names only the step that goes differently.
 */
function fakeRepository(overrides: Partial<Record<keyof KelvanorRepository, unknown>> = {}) {
  return {
    getBagAllowedMoves: vi.fn(async () => new Ok([StorageLocationType.deepFreezer])),
    getBagsBatchAllowedMoves: vi.fn(async () => new Ok([StorageLocationType.fridge, StorageLocationType.deepFreezer])),
    getLocationByType: vi.fn(async (type: string) => ({ status: 200, data: { id: `loc-${type}` } })),
    bulkUpdateBagsLocation: vi.fn(async () => new Ok(unit)),
    bulkDeleteBags: vi.fn(async () => new Ok(unit)),
    asOneChange: vi.fn((_lists: unknown, run: () => Promise<unknown>) => run()),
    ...overrides,
  } as unknown as KelvanorRepository & Record<string, ReturnType<typeof vi.fn>>;
}

describe('MoveBagsCubit', () => {
  it('one bag asks the single-bag moves, two ask the batch, in service order', async () => {
    const repository = fakeRepository();
    const cubit = new MoveBagsCubit(repository);
    await cubit.loadAllowedMoves(['A1B2C3']);
    expect(repository.getBagAllowedMoves).toHaveBeenCalledWith('A1B2C3');
    // The service answers with a storage type, while the state holds the location type of the same
    // name.
    expect(cubit.state).toEqual(new LoadedMoveBagsState({ allowedMoves: [LocationType.deepFreezer], isLoading: false }));
    await cubit.loadAllowedMoves(['A1B2C3', 'D4E5F6']);
    expect(repository.getBagsBatchAllowedMoves).toHaveBeenCalledWith(['A1B2C3', 'D4E5F6']);
    // The printed form also fixes the order: fridge before deepFreezer, as the batch call returned
    // them.
    expect(String(cubit.state)).toBe('MoveBagsState.loaded(allowedMoves: [LocationType.fridge, LocationType.deepFreezer], isLoading: false)');
  });

  it.each([
    ['an empty list', { getBagsBatchAllowedMoves: vi.fn(async () => new Ok([])) }, 'kelvanor-error-no-allowed-moves'],
    ['a failure', { getBagsBatchAllowedMoves: vi.fn(async () => new Err(new KelvanorException('boom'))) }, 'Exception: boom'],
  ])('%s publishes an error', async (_, overrides, message) => {
    const cubit = new MoveBagsCubit(fakeRepository(overrides));
    // Two ids are needed to reach the batch call that the rows replace; a single id would ask
    // getBagAllowedMoves, which succeeds by default.
    await cubit.loadAllowedMoves(['a', 'b']);
    expect(cubit.state).toEqual(new ErrorMoveBagsState({ message }));
  });

  it('moves to the location of the chosen type', async () => {
    const repository = fakeRepository();
    const cubit = new MoveBagsCubit(repository);
    await cubit.loadAllowedMoves(['a', 'b']);
    await cubit.moveBags(['a', 'b'], LocationType.deepFreezer, LocationType.freezer);
    expect(repository.getLocationByType).toHaveBeenCalledWith('deepFreezer');
    // The fake builds the id from the type it was asked for, so this shows that the id found by
    // the lookup is what reaches the update.
    expect(repository.bulkUpdateBagsLocation).toHaveBeenCalledWith(['a', 'b'], 'loc-deepFreezer');
    expect(cubit.state).toEqual(new SuccessMoveBagsState({ targetLocationType: LocationType.deepFreezer, bagIds: ['a', 'b'], currentLocationType: LocationType.freezer }));
  });

  // The rows follow moveBags from its first check to the final update. A lookup that throws and
  // one that finds no id end in the same message.
  it.each([
    ['before the moves arrived', false, LocationType.deepFreezer, {}, 'kelvanor-error-no-allowed-moves'],
    ['to a place not offered', true, LocationType.freezer, {}, 'kelvanor-error-move-not-allowed'],
    [
      'when the lookup fails',
      true,
      LocationType.fridge,
      {
        getLocationByType: vi.fn(async () => {
          throw new KelvanorException('none');
        }),
      },
      'kelvanor-error-location-not-found',
    ],
    ['to a location without id', true, LocationType.fridge, { getLocationByType: vi.fn(async () => ({ status: 200, data: {} })) }, 'kelvanor-error-location-not-found'],
    ['when the update fails', true, LocationType.fridge, { bulkUpdateBagsLocation: vi.fn(async () => new Err(new KelvanorException('down'))) }, 'Exception: down'],
  ])('a move %s is an error', async (_, loaded, target, overrides, message) => {
    const cubit = new MoveBagsCubit(fakeRepository(overrides));
    // Skipped for the first row, which leaves the cubit in its starting state. For the others the
    // batch offers fridge and deepFreezer, so freezer is refused and fridge gets past the check.
    if (loaded) await cubit.loadAllowedMoves(['a', 'b']);
    await cubit.moveBags(['a', 'b'], target, LocationType.freezer);
    expect(cubit.state).toEqual(new ErrorMoveBagsState({ message }));
  });
});

describe('DeleteBagsCubit', () => {
  it('deletes, or publishes the failure so a new confirm can start again', async () => {
    // The first call fails and the second succeeds, in that order, which lets one cubit go through
    // both.
    const bulkDeleteBags = vi.fn().mockResolvedValueOnce(new Err(new KelvanorException('500'))).mockResolvedValueOnce(new Ok(unit));
    const cubit = new DeleteBagsCubit(fakeRepository({ bulkDeleteBags }));
    await cubit.deleteBags(['a'], LocationType.fridge);
    expect(cubit.state).toEqual(new ErrorDeleteBagsState({ message: 'Exception: 500' }));
    // Nothing is reset in between: deleteBags doesn't look at the state it starts from, unlike
    // moveBags.
    await cubit.deleteBags(['a'], LocationType.fridge);
    expect(cubit.state).toEqual(new SuccessDeleteBagsState({ bagIds: ['a'], locationType: LocationType.fridge }));
    expect(String(cubit.state)).toBe('DeleteBagsState.success(bagIds: [a], locationType: LocationType.fridge)');
  });
});
