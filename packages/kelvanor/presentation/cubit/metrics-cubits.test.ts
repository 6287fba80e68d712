/*
 * Checks the cubits that turn repository streams and location fetches into display states. The
 * first group follows the statistics and insights streams, so pushing a list into a subject is
 * enough to move every holder, and their states are compared as text. The second group fetches a
 * location's bags, either on an explicit load or after a change notice that names its storage
 * type. Both run on one fake repository whose subjects and location table the tests control.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { Location, MilkBag } from '@pkg/kelvanor-service';
import type { RestResponse } from '@pkg/rest-client-frame';
import { KelvanorException, KelvanorInsights, KelvanorStatistics, StorageLocationType } from '../../domain/models';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';
import { KelvanorBagsChange } from '../../repository/kelvanor-bags-changes';
import {
  AllMetricsCubit,
  DeepFreezerDataCubit,
  DeepFreezerMetricsCubit,
  FridgeDataCubitCubit,
  FridgeMetricsCubit,
  InsightsCardsCubit,
  InsightsTableCubit,
  NormalFreezerDataCubit,
  NormalFreezerMetricsCubit,
} from './metrics-cubits';

/**
 * A type maps to a location to return or an error to throw. The change notices come from a plain
 * subject, which replays nothing, so a holder hears only what is sent after it subscribed.
 */
function fakeRepository(locations: Record<string, Location | Error> = {}, changes = new Subject<KelvanorBagsChange>()) {
  // Behavior subjects hand their current value to each new subscriber, so the holders receive an
  // empty list and zero insights without any push from the test.
  const statistics = new BehaviorSubject<readonly KelvanorStatistics[]>([]);
  const insights = new BehaviorSubject(KelvanorInsights.zero);
  const repository = {
    bagsChanges: changes.asObservable(),
    statisticsStream: statistics.asObservable(),
    insightsStream: insights.asObservable(),
    getLocationByType: async (type: string) => {
      const found = locations[type];
      // Since the function is async, the throw reaches the caller as a rejected promise. A type
      // missing from the table fails with an exception that names it.
      if (!found || found instanceof Error) throw found ?? new KelvanorException(`No location found for type: ${type}`);
      return { status: 200, data: found } as RestResponse<Location>;
    },
  } as unknown as KelvanorRepository;
  return { repository, statistics, insights };
}

/**
 * Counts and volumes that are left out become 0. `ml` is the given total and is not derived from
 * the fresh and thawed volumes.
 */
const entry = (type: StorageLocationType, n: { fresh?: number; thawed?: number; loose?: number; bricks?: number; ml: number; freshMl?: number; thawedMl?: number }) =>
  new KelvanorStatistics({
    locationId: type.name,
    name: type.name,
    type,
    freshBags: n.fresh ?? 0,
    thawedBags: n.thawed ?? 0,
    looseBags: n.loose ?? 0,
    bricks: n.bricks ?? 0,
    totalMl: n.ml,
    freshVolumeMl: n.freshMl ?? 0,
    thawedVolumeMl: n.thawedMl ?? 0,
    looseVolumeMl: 0,
    bricksVolumeMl: 0,
  });

/**
 * The three add up to 300 + 500 + 250 = 1050 ml. The bags are 2 + 1 in the fridge, 1 + 3 + 1 in
 * the freezer, where a brick counts as one, and 2 in the deep freezer: 10 together.
 */
const fridge = entry(StorageLocationType.fridge, { fresh: 2, thawed: 1, ml: 300, freshMl: 200, thawedMl: 100 });
const freezer = entry(StorageLocationType.freezer, { fresh: 1, loose: 3, bricks: 1, ml: 500 });
const deep = entry(StorageLocationType.deepFreezer, { loose: 2, ml: 250 });

describe('the metrics holders', () => {
  it('follow one statistics list each, keeping or resetting their state where an entry is missing', async () => {
    const { repository, statistics, insights } = fakeRepository();
    // Nothing is loaded by hand: creating the holders is enough for them to follow the streams.
    const holders = {
      all: new AllMetricsCubit(repository),
      table: new InsightsTableCubit(repository),
      cards: new InsightsCardsCubit(repository),
      fridge: new FridgeMetricsCubit(repository),
      freezer: new NormalFreezerMetricsCubit(repository),
      deep: new DeepFreezerMetricsCubit(repository),
    };
    // Comparing the text of each state covers its kind and all of its printed values in one go.
    const states = () => Object.fromEntries(Object.entries(holders).map(([k, h]) => [k, String(h.state)]));

    // The seeds: an empty list and three zeros.
    expect(states()).toEqual({
      all: 'AllMetricsState.loaded(totalVolumeMl: 0, totalBags: 0, fridgeML: 0, freezerML: 0)',
      table:
        'InsightsTableState.loading(fridgeThawed: InsightsModel(bags: 0, totalMl: 0), fridgeFresh: InsightsModel(bags: 0, totalMl: 0), freezer: InsightsModel(bags: 0, totalMl: 0), deepFreezer: InsightsModel(bags: 0, totalMl: 0))',
      cards: 'InsightsCardsState.loaded(dailyAverageMilkStashedMl: 0, dailyAverageMilkRemovedMl: 0, totalMilkStashedAllTimeMl: 0)',
      fridge: 'FridgeMetricsState.loading(thawedMl: 0, totalVolumeMl: 0, freshMl: 0)',
      freezer: 'FreezerMetricsState.loading(totalVolumeMl: 0, totalBags: 0)',
      deep: 'FreezerMetricsState.loading(totalVolumeMl: 0, totalBags: 0)',
    });

    // `freezerML` in the totals joins both freezers, 500 + 250 = 750, while the table keeps them
    // apart.
    statistics.next([fridge, freezer, deep]);
    insights.next(new KelvanorInsights({ dailyAverageMilkStashedMl: 40, dailyAverageMilkRemovedMl: 10, totalMilkStashedAllTimeMl: 1200 }));
    expect(states()).toEqual({
      all: 'AllMetricsState.loaded(totalVolumeMl: 1050, totalBags: 10, fridgeML: 300, freezerML: 750)',
      table:
        'InsightsTableState.loaded(fridgeThawed: InsightsModel(bags: 1, totalMl: 100), fridgeFresh: InsightsModel(bags: 2, totalMl: 200), freezer: InsightsModel(bags: 5, totalMl: 500), deepFreezer: InsightsModel(bags: 2, totalMl: 250))',
      cards: 'InsightsCardsState.loaded(dailyAverageMilkStashedMl: 40, dailyAverageMilkRemovedMl: 10, totalMilkStashedAllTimeMl: 1200)',
      fridge: 'FridgeMetricsState.loaded(thawedMl: 100, totalVolumeMl: 300, freshMl: 200)',
      freezer: 'FreezerMetricsState.loaded(totalVolumeMl: 500, totalBags: 5)',
      deep: 'FreezerMetricsState.loaded(totalVolumeMl: 250, totalBags: 2)',
    });

    // Taken while all three entries are present, so the spread below states which holders must not
    // have moved.
    const before = states();
    // No deep freezer: it counts as 0 in the total; the table and the deep freezer keep theirs.
    statistics.next([fridge, freezer.copyWith({ totalMl: 400 })]);
    // The total is now 300 + 400 = 700 ml and 3 + 5 = 8 bags. The insights cards are unchanged
    // because their stream was not touched.
    expect(states()).toEqual({
      ...before,
      all: 'AllMetricsState.loaded(totalVolumeMl: 700, totalBags: 8, fridgeML: 300, freezerML: 400)',
      freezer: 'FreezerMetricsState.loaded(totalVolumeMl: 400, totalBags: 5)',
    });

    // No fridge: back to loading with zeros.
    statistics.next([freezer, deep]);
    // The fridge holder reacts differently from the deep freezer one: a missing entry resets it
    // instead of leaving the last values in place.
    expect(states().fridge).toBe('FridgeMetricsState.loading(thawedMl: 0, totalVolumeMl: 0, freshMl: 0)');

    for (const holder of Object.values(holders)) await holder.close();
    // `observed` is true as long as one subscriber is left, so false on both subjects proves that
    // closing ended every subscription.
    expect(statistics.observed || insights.observed).toBe(false);
  });
});

describe('the bag-list holders', () => {
  const bag = (id: string) => new MilkBag((b) => (b.id = id));
  // The three lists are given as ids only, in the order fresh, thawed, loose.
  const location = (fresh: string[], thawed: string[], loose: string[]) =>
    new Location((l) => {
      l.id = 'L';
      l.freshBags.replace(fresh.map(bag));
      l.thawedBags.replace(thawed.map(bag));
      l.looseBags.replace(loose.map(bag));
    });
  const ids = (bags: readonly { id: string }[]) => bags.map((b) => b.id);

  it('show the fridge’s fresh and thawed bags, a freezer’s loose bags only, and empty lists for a failed fetch', async () => {
    // X, F9 and T9 are there to be left out: a fridge with a loose bag and a freezer with fresh
    // and thawed ones show whether each holder picks the right lists.
    const { repository } = fakeRepository({ fridge: location(['F1', 'F2'], ['T1'], ['X']), freezer: location(['F9'], ['T9'], ['L1', 'L2']), deepFreezer: new Error('down') });
    const fridgeData = new FridgeDataCubitCubit(repository);
    const freezerData = new NormalFreezerDataCubit(repository);
    const deepData = new DeepFreezerDataCubit(repository);
    // Creating these holders fetches nothing; they stay at loading until a load or a change notice
    // comes.
    expect([String(fridgeData.state), String(freezerData.state)]).toEqual(['FridgeDataCubitState.loading()', 'FreezerDataState.loading()']);

    await Promise.all([fridgeData.loadFridgeData(), freezerData.loadFreezerData(), deepData.loadFreezerData()]);
    const fridgeState = fridgeData.state as import('./metrics-states').FridgeDataCubitStateLoaded;
    expect([ids(fridgeState.freshBags), ids(fridgeState.thawedBags)]).toEqual([['F1', 'F2'], ['T1']]);
    expect(ids((freezerData.state as import('./metrics-states').FreezerDataStateLoaded).freezerBags)).toEqual(['L1', 'L2']);
    // The fetch was rejected, yet the state is loaded with an empty list, so a failed fetch looks
    // the same as an empty freezer.
    expect(String(deepData.state)).toBe('FreezerDataState.loaded(freezerBags: [])');

    // The repository has no location at all here, which tries the same rule on the fridge holder
    // and both of its lists.
    const failing = new FridgeDataCubitCubit(fakeRepository().repository);
    await failing.loadFridgeData();
    expect(String(failing.state)).toBe('FridgeDataCubitState.loaded(freshBags: [], thawedBags: [])');
  });

  it('each list reads its bags again after a change that touched it, with no view asking; a closed one no more', async () => {
    const changes = new Subject<KelvanorBagsChange>();
    const { repository } = fakeRepository({ fridge: location(['F1'], [], []), freezer: location([], [], ['L1']), deepFreezer: location([], [], ['D1']) }, changes);
    const asked: string[] = [];
    // The original is bound and kept before the property is replaced, otherwise the wrapper would
    // call itself without end.
    const read = repository.getLocationByType.bind(repository);
    repository.getLocationByType = ((type: string) => (asked.push(type), read(type))) as KelvanorRepository['getLocationByType'];
    const holders = [new FridgeDataCubitCubit(repository), new NormalFreezerDataCubit(repository), new DeepFreezerDataCubit(repository)];
    // A zero timer runs after the pending promise callbacks, so the reloads set off by a change
    // are finished when it resolves.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    // A change to the freezer alone, one that touches no list, and one that touches all three.
    // Subscribers are notified in the order they subscribed, hence the order of the last
    // expectation.
    for (const [lists, expected] of [
      [[StorageLocationType.freezer], ['freezer']],
      [[], []],
      [StorageLocationType.values, ['fridge', 'freezer', 'deepFreezer']],
    ] as const) {
      // Emptied in place, because the wrapper above keeps pushing into this same array.
      asked.length = 0;
      changes.next(new KelvanorBagsChange(lists));
      await settle();
      expect(asked).toEqual(expected);
    }
    // The bags themselves arrived too, although no load method was called in this test.
    expect(ids((holders[2]!.state as import('./metrics-states').FreezerDataStateLoaded).freezerBags)).toEqual(['D1']);

    // The notice sent next names only the fridge, whose holder is closed now. The two open ones
    // are not concerned, so nothing may be asked.
    await holders[0]!.close();
    asked.length = 0;
    changes.next(new KelvanorBagsChange([StorageLocationType.fridge]));
    await settle();
    expect(asked).toEqual([]);
  });

  it('shows the newest load when an older one answers later', async () => {
    // Assigned when the first fetch starts, which lets the test decide when that fetch is
    // answered.
    let answer!: (value: RestResponse<Location>) => void;
    const { repository } = fakeRepository();
    let calls = 0;
    // The first call stays open until `answer` is called; later calls resolve at once with the new
    // bag.
    repository.getLocationByType = (() =>
      ++calls === 1
        ? new Promise<RestResponse<Location>>((resolve) => (answer = resolve))
        : Promise.resolve({ status: 200, data: location([], [], ['NEW']) } as RestResponse<Location>)) as KelvanorRepository['getLocationByType'];
    const holder = new NormalFreezerDataCubit(repository);
    const older = holder.loadFreezerData();
    // The second load starts and ends while the first is still waiting, so its result is already
    // shown when the old answer comes.
    await holder.loadFreezerData();
    answer({ status: 200, data: location([], [], ['OLD']) } as RestResponse<Location>);
    // Waiting for the older load gives it the chance to overwrite the state; only then does the
    // expectation mean anything.
    await older;
    expect(ids((holder.state as import('./metrics-states').FreezerDataStateLoaded).freezerBags)).toEqual(['NEW']);
  });
});
