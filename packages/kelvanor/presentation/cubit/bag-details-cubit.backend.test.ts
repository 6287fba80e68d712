/*
 * Runs the bag details cubit through the real repository and HTTP client against a local backend,
 * so states, requests and stored data are checked together. Repository calls pass through a
 * recording proxy, which lets a test inspect the exact request bodies, while faults are set on the
 * backend directly. Each test gets a fresh backend and proxy, then seeds one bag and loads it
 * before acting.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import { KelvanorService } from '@pkg/kelvanor-service';
import { DateTime } from '@pkg/rest-client-frame';
import { FrozenGroupedEvent, StorageLocationType } from '../../domain/models';
import { KelvanorRepositoryImpl } from '../../repository/kelvanor-repository';
import { BagDetailsCubit, BagDetailsStateX, EditingBagDetailsState, ErrorBagDetailsState, UpdatedBagDetailsState } from './bag-details-cubit';

let backend: LocalBackend;
let proxy: RecordingProxy;

beforeEach(async () => {
  // Port 0 lets the system pick a free port; devControls goes with the fault endpoint that
  // injectFault posts to.
  backend = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
  proxy = await startRecordingProxy(backend.url);
});
afterEach(async () => {
  // The proxy forwards to the backend, so it is closed first.
  await proxy.close();
  await backend.close();
});

/** The repository on a client like the app's shared one: 500 and above fail the call. */
function repository(): KelvanorRepositoryImpl {
  const http = axios.create({
    baseURL: proxy.url,
    headers: { authorization: `Bearer ${backend.issueAccessToken('u1')}` },
    // A 401 rejects the call as well; other 4xx answers resolve, leaving the repository to judge
    // them.
    validateStatus: (status) => status < 500 && status !== 401,
  });
  const service = new KelvanorService(http);
  return new KelvanorRepositoryImpl(
    { locations: service.getLocationsApi(), bags: service.getBagsApi(), photos: service.getPhotosApi(), statistics: service.getStatisticsApi(), bagHistory: service.getBagHistoryApi() },
    { getUserId: () => 'u1' },
    { exists: async () => false, readFile: async () => new Uint8Array() },
  );
}

async function injectFault(fault: Record<string, unknown>): Promise<void> {
  // Posted to the backend's own address, so the setup request doesn't appear among the proxy's
  // recordings.
  const answer = await fetch(`${backend.url}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  expect(answer.ok).toBe(true);
}

async function seeded(): Promise<{ repo: KelvanorRepositoryImpl; cubit: BagDetailsCubit }> {
  const repo = repository();
  // The bag needs the id of an existing location, so the fridge is looked up before the bag is
  // created.
  const fridge = (await repo.getLocationByType('fridge')).data!.id!;
  expect((await repo.createBag({ locationId: fridge, bagId: 'ABCDE1', milkVolumeMl: 120, pumpedOnDate: DateTime.now().toUtc() })).isOk()).toBe(true);
  const cubit = new BagDetailsCubit(repo);
  await cubit.loadBagDetails('ABCDE1');
  return { repo, cubit };
}

const patches = () => proxy.requests.filter((r) => r.method === 'PATCH');

describe('BagDetailsCubit against the stand-in', () => {
  it('saves a volume in ounces as typed, moves twice into the freezers as one group, and undoes the newest move', async () => {
    const { cubit } = await seeded();
    expect(BagDetailsStateX.history(cubit.state)).toHaveLength(1);
    cubit.editBag();
    await cubit.updateBagVolume('ABCDE1', ' 4.25 ', { name: 'ounces' });
    // The typed text is trimmed and sent in ounces only; converting to whole millilitres and back
    // would not return exactly 4.25.
    expect(patches().map((r) => [r.url, JSON.parse(r.body)])).toEqual([['/users/u1/bags/ABCDE1', { milkVolumeOz: 4.25 }]]);
    expect(BagDetailsStateX.bag(cubit.state)?.volumeOz).toBe(4.25);

    await cubit.updateBagLocation(StorageLocationType.freezer);
    await cubit.updateBagLocation(StorageLocationType.deepFreezer);
    expect(cubit.state).toBeInstanceOf(UpdatedBagDetailsState);
    expect(BagDetailsStateX.bag(cubit.state)?.location.type).toBe(StorageLocationType.deepFreezer);
    // Two moves add one row, since consecutive freezer moves are grouped after the creation entry.
    const [stored, frozen] = BagDetailsStateX.history(cubit.state);
    expect(frozen).toBeInstanceOf(FrozenGroupedEvent);
    const moves = (frozen as FrozenGroupedEvent).events;
    // Only the newest move can be undone, so its id, the last in the group, is the one passed to
    // the undo below.
    expect(moves.map((e) => [e.eventType?.name, e.isUndoable])).toEqual([
      ['movedToFreezer', false],
      ['movedToDeepFreezer', true],
    ]);
    expect(stored).toBeDefined();

    await cubit.undoLastHistoryEvent(moves[1]!.eventId!);
    expect(cubit.state).toBeInstanceOf(UpdatedBagDetailsState);
    expect(BagDetailsStateX.currentLocationType(cubit.state)).toBe(StorageLocationType.freezer);
    expect((BagDetailsStateX.history(cubit.state)[1] as FrozenGroupedEvent).events).toHaveLength(1);
  });

  it('an undo answered "success": false or 500 is the error state; a volume save answered 500 keeps the edit page with its reason', async () => {
    const { cubit } = await seeded();
    await cubit.updateBagLocation(StorageLocationType.freezer);
    const eventId = (BagDetailsStateX.history(cubit.state)[1] as FrozenGroupedEvent).events[0]!.eventId!;

    // No status is set, so the refusal is carried by the body alone; the repository must read the
    // success flag. The wildcard covers the event id, and times: 1 uses the fault up in a single
    // call.
    await injectFault({ path: '/users/u1/bags/ABCDE1/history/*/undo', method: 'PATCH', times: 1, body: { success: false, message: 'the bag is locked' } });
    await cubit.undoLastHistoryEvent(eventId);
    expect(cubit.state).toEqual(new ErrorBagDetailsState({ message: 'Exception: the bag is locked' }));

    // Leaves the error state and gives the cubit a loaded bag again. The refused undo changed
    // nothing, so eventId is still valid for the next attempt.
    await cubit.loadBagDetails('ABCDE1');
    await injectFault({ path: '/users/u1/bags/ABCDE1/history/*/undo', method: 'PATCH', times: 1, status: 500 });
    await cubit.undoLastHistoryEvent(eventId);
    expect(cubit.state).toEqual(new ErrorBagDetailsState({ message: 'Exception: undoBagHistoryEvent failed: statusCode=500, statusMessage=Internal Server Error' }));

    await cubit.loadBagDetails('ABCDE1');
    cubit.editBag();
    await injectFault({ path: '/users/u1/bags/ABCDE1', method: 'PATCH', times: 1, status: 500 });
    await cubit.updateBagVolume('ABCDE1', '100', { name: 'milliliters' });
    expect(cubit.state).toBeInstanceOf(EditingBagDetailsState);
    // Unlike a failed undo, a failed save stays in editing and reports a translation key beside
    // the volume field.
    expect((cubit.state as EditingBagDetailsState).volumeError).toBe('kelvanor-error-bag-update-failed');
    // Read again, the bag is as it was: nothing was changed.
    await cubit.loadBagDetails('ABCDE1');
    expect(BagDetailsStateX.bag(cubit.state)?.volumeMl).toBe(120);
  });
});
