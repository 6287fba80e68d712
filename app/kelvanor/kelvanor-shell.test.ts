/*
 * Runs the shared stored-milk holders against a fake service that logs its calls, and checks which
 * reads a change sets off. Each step changes bags through the repository, lets the reloads finish,
 * then compares the log; emptying it between steps keeps them apart.
 */
import { describe, expect, it } from 'vitest';
import { Ok } from '@pkg/async-result';
import { DeleteBagsCubit, FridgeDataCubitStateLoaded, LocationType } from '@pkg/kelvanor';
import type { MilkBag } from '@pkg/kelvanor-service';
import { DateTime } from '@pkg/rest-client-frame';
import { fakeKelvanor, wireLocation } from './__fixtures__/fake-kelvanor';
import { KelvanorShellHolders } from './kelvanor-shell';

/**
 * A zero timeout fires after the queued promise callbacks, which gives the reloads a turn to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const reloads = (calls: readonly string[]) => calls.filter((call) => call.startsWith('getLocationByType') || call === 'loadStatistics');

describe('KelvanorShellHolders', () => {
  it('follow the repository: the lists a change touched and the statistics are read again with no page shown', async () => {
    let fridgeBags = ['OLD001'];
    const kelvanor = fakeKelvanor(
      {},
      {
        // Reads fridgeBags at call time, so reassigning it below changes the next answer.
        getLocationByType: async (type: string) => (kelvanor.calls.push(`getLocationByType ${type}`), { status: 200, data: wireLocation(type, { fresh: type === 'fridge' ? fridgeBags : [] }) }),
        createBag: async () => new Ok({} as MilkBag),
      },
    );
    const holders = new KelvanorShellHolders(kelvanor.repository);

    fridgeBags = ['OLD001', 'NEW001'];
    await kelvanor.repository.createBag({ locationId: 'fridge', bagId: 'NEW001', milkVolumeMl: 90, pumpedOnDate: DateTime.now() });
    await settle();
    // The log was not emptied after construction, so a read made there would show up here too.
    // Order counts: statistics come last.
    expect(reloads(kelvanor.calls)).toEqual(['getLocationByType fridge', 'getLocationByType freezer', 'getLocationByType deepFreezer', 'loadStatistics']);
    expect((holders.fridgeData.state as FridgeDataCubitStateLoaded).freshBags.map((bag) => bag.id)).toEqual(['OLD001', 'NEW001']);

    // Bags deleted from the freezer tab: that list alone, then the statistics.
    kelvanor.calls.length = 0;
    await new DeleteBagsCubit(kelvanor.repository).deleteBags(['A'], LocationType.freezer);
    await settle();
    expect(reloads(kelvanor.calls)).toEqual(['getLocationByType freezer', 'loadStatistics']);

    // Closed holders follow no more.
    kelvanor.calls.length = 0;
    await holders.close();
    // The change still goes through the repository; only the following has stopped.
    await kelvanor.repository.bulkUpdateBagsLocation(['C'], 'Z');
    await settle();
    expect(reloads(kelvanor.calls)).toEqual([]);
  });
});
