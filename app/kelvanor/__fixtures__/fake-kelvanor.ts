/*
 * Builds in-memory services for tests, together with the handles to drive and inspect them.
 * `fakeKelvanor` returns the services beside the very objects they hand out, so a test can push
 * statistics, switch connectivity or read the noted calls and see the code under test react.
 * Writes pass through a wrapper that announces the successful ones on the stream of bag changes.
 * The helpers at the end make bags and locations, either as the app's own items or in the
 * service's form.
 */
import { BehaviorSubject } from 'rxjs';
import { Ok, unit } from '@pkg/async-result';
import { Cubit } from '@pkg/bloc';
import { Location, MilkBag as MilkBagClass, type MilkBag } from '@pkg/kelvanor-service';
import { DateTime, type RestResponse } from '@pkg/rest-client-frame';
import { BagItem, BagItemFreshness, KelvanorBagsChanges, KelvanorException, KelvanorInsights, KelvanorLocation, StorageLocationType, type KelvanorRepository, type KelvanorStatistics } from '@pkg/kelvanor';
import { CameraService, type PictureFiles } from '@pkg/brisel-widgets';
import { LocalAppLifecycle } from '@app/screen-kit/lifecycle/app-lifecycle';
import { FixtureCameraPlatform } from '@app/theme/camera/fixture-camera-platform';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import type { KelvanorServices } from '../kelvanor-services';

/**
 * Makes `emit` reachable through `set`, so a test can go offline or online at will.
 */
export class OnlineFlag extends Cubit<boolean> {
  constructor(online = true) {
    super(online);
  }
  set(online: boolean): void {
    this.emit(online);
  }
}

export interface FakeKelvanor {
  readonly services: KelvanorServices;
  readonly repository: KelvanorRepository & Record<string, unknown>;
  readonly statistics: BehaviorSubject<readonly KelvanorStatistics[]>;
  readonly online: OnlineFlag;
  readonly toasts: ToastCubit;
  readonly calls: string[];
  readonly camera: FixtureCameraPlatform;
  /** The photos the stand-in camera wrote, by path. */
  readonly photos: Map<string, Uint8Array>;
  readonly lifecycle: LocalAppLifecycle;
}

/** The label photo the fake camera writes: a JPEG's first bytes are enough for the tests. */
export const FAKE_PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** A repository over locations held in memory; every call is noted. */
export function fakeKelvanor(locations: Partial<Record<'fridge' | 'freezer' | 'deepFreezer', Location>> = {}, overrides: Partial<Record<string, unknown>> = {}): FakeKelvanor {
  // A `BehaviorSubject` hands its latest value to late subscribers, so statistics pushed before a
  // screen subscribes still arrive.
  const statistics = new BehaviorSubject<readonly KelvanorStatistics[]>([]);
  const insights = new BehaviorSubject(KelvanorInsights.zero);
  const calls: string[] = [];
  // One instance serves both `asOneChange` and the write wrapper below, so the writes made inside
  // a grouped run report to the object that does the grouping.
  const changes = new KelvanorBagsChanges();
  const repository = {
    bagsChanges: changes.stream,
    asOneChange: <T>(lists: readonly StorageLocationType[], run: () => Promise<T>) => changes.asOne(lists, run),
    statisticsStream: statistics.asObservable(),
    insightsStream: insights.asObservable(),
    loadStatistics: async () => void calls.push('loadStatistics'),
    getLocationByType: async (type: string) => {
      calls.push(`getLocationByType ${type}`);
      // The cast only satisfies the index type; `type` may be any key of `locations`. A location
      // that was not passed in rejects with a `KelvanorException`, as the function is async.
      const found = locations[type as 'fridge'];
      if (!found) throw new KelvanorException(`No location found for type: ${type}`);
      return { status: 200, data: found } as RestResponse<Location>;
    },
    // The comma expression notes the call and then gives the answer. Whatever the id, the only
    // allowed move is to the deep freezer.
    getBagAllowedMoves: async (id: string) => (calls.push(`getBagAllowedMoves ${id}`), new Ok([StorageLocationType.deepFreezer])),
    getBagsBatchAllowedMoves: async (ids: readonly string[]) => (calls.push(`getBagsBatchAllowedMoves ${ids.join(',')}`), new Ok([StorageLocationType.deepFreezer])),
    bulkUpdateBagsLocation: async (ids: readonly string[], locationId: string) => (calls.push(`bulkUpdateBagsLocation ${ids.join(',')} ${locationId}`), new Ok(unit)),
    bulkDeleteBags: async (ids: readonly string[]) => (calls.push(`bulkDeleteBags ${ids.join(',')}`), new Ok(unit)),
    ...overrides,
  } as unknown as KelvanorRepository & Record<string, unknown>;
  // As the real repository, each write the service accepted is published.
  for (const name of ['createBag', 'updateBag', 'bulkUpdateBagsLocation', 'bulkDeleteBags', 'undoBagHistoryEvent']) {
    const write = repository[name];
    // `createBag`, `updateBag` and `undoBagHistoryEvent` have no default above, so they are
    // wrapped only when a test passes them as overrides. The overrides are already merged in, so
    // their writes are published too.
    if (typeof write !== 'function') continue;
    repository[name] = async (...args: unknown[]) => {
      // `write` was taken before the replacement, so this calls the original and not the wrapper
      // itself. It is called without a receiver, so an override must not depend on `this`.
      const result: unknown = await (write as (...a: unknown[]) => Promise<unknown>)(...args);
      // A result without `isOk`, or one that is not ok, is returned without an announcement; a
      // rejection goes straight to the caller.
      if ((result as { isOk?: () => boolean } | undefined)?.isOk?.()) changes.accepted();
      return result;
    };
  }
  const online = new OnlineFlag();
  const toasts = new ToastCubit();
  const photos = new Map<string, Uint8Array>();
  const files: PictureFiles = {
    filePath: async (name) => `/documents/${name}`,
    // Reads from the same map that `writeFile` fills; a path never written rejects, much as a
    // missing file would.
    readFile: async (path) => photos.get(path) ?? Promise.reject(new Error(`No file ${path}`)),
    writeFile: async (path, bytes) => void photos.set(path, bytes),
    displayUrl: async (path) => path,
  };
  const camera = new FixtureCameraPlatform({ files, fetchBytes: async () => FAKE_PHOTO });
  const cameraService = new CameraService({ platform: camera, files, crop: async () => new Uint8Array() });
  const lifecycle = new LocalAppLifecycle(undefined);
  return {
    services: { repository: () => repository, connectivity: () => online, toasts: () => toasts, camera: () => cameraService, lifecycle: () => lifecycle },
    repository,
    statistics,
    online,
    toasts,
    calls,
    camera,
    photos,
    lifecycle,
  };
}

/**
 * Each call makes a fresh set without locations, so `getLocationByType` rejects for every type.
 */
export function emptyKelvanorServices(): KelvanorServices {
  return fakeKelvanor().services;
}

const where = new KelvanorLocation('loc', StorageLocationType.fridge);

/**
 * `volumeMl` stays 999 whatever `oz` is: `bag('a', { oz: 6 })` has 6 oz and 999 ml. `daysOld` is
 * not worked out from `pumpedAt` either, so a test that needs them to agree must set both.
 */
export function bag(id: string, options: { oz?: number; daysOld?: number; pumpedAt?: DateTime; thawed?: boolean } = {}): BagItem {
  return new BagItem({
    id,
    volumeOz: options.oz ?? 4,
    volumeMl: 999,
    pumpedAt: options.pumpedAt ?? DateTime.local(2026, 3, 5, 9),
    daysOld: options.daysOld ?? 2,
    freshness: BagItemFreshness.fresh,
    isThawed: options.thawed ?? false,
    location: where,
  });
}

export type { MilkBag };

/** A bag as the service sends it. */
export function wireBag(id: string, options: { oz?: number; pumpedAt?: DateTime } = {}): MilkBag {
  return new MilkBagClass((b) => {
    b.id = id;
    b.milkVolumeOz = options.oz ?? 4;
    b.milkVolumeMl = 999;
    // Defaults to the present moment, unlike the fixed date in `bag`, so a test that compares
    // dates has to pass `pumpedAt`.
    b.pumpedOnDate = options.pumpedAt ?? DateTime.now();
  });
}

/**
 * Takes only ids; each becomes a bag of 4 oz pumped now, and a list left out becomes empty.
 */
export function wireLocation(id: string, bags: { fresh?: string[]; thawed?: string[]; loose?: string[] }): Location {
  return new Location((l) => {
    l.id = id;
    l.freshBags.replace((bags.fresh ?? []).map((b) => wireBag(b)));
    l.thawedBags.replace((bags.thawed ?? []).map((b) => wireBag(b)));
    l.looseBags.replace((bags.loose ?? []).map((b) => wireBag(b)));
  });
}
