/*
 * Turns the repository's statistics, insights and bag lookups into states a view can show. The
 * metrics and insights cubits subscribe in their constructors and map what the stream delivers
 * straight to a state. The data cubits work by request instead: a load call, or a change that
 * touches their location, starts a lookup whose answer is shown only if no newer load has begun.
 * Every cubit here holds one subscription, and close cancels it before the base class closes, so
 * that the stream no longer reaches emit by then.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { StorageLocationMapper } from '../../data/mappers';
import { StorageLocationType, statisticsByType, type KelvanorStatistics } from '../../domain/models';
import { KelvanorLog } from '../../kelvanor-log';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';
import {
  AllMetricsStateLoaded,
  AllMetricsStateLoading,
  FreezerDataStateLoaded,
  FreezerDataStateLoading,
  FreezerMetricsStateLoaded,
  FreezerMetricsStateLoading,
  FridgeDataCubitStateLoaded,
  FridgeDataCubitStateLoading,
  FridgeMetricsStateLoaded,
  FridgeMetricsStateLoading,
  InsightsCardsStateLoaded,
  InsightsCardsStateLoading,
  InsightsModel,
  InsightsTableStateLoaded,
  InsightsTableStateLoading,
  type AllMetricsState,
  type FreezerDataState,
  type FreezerMetricsState,
  type FridgeDataCubitState,
  type FridgeMetricsState,
  type InsightsCardsState,
  type InsightsTableState,
} from './metrics-states';

/**
 * A location without an entry counts as 0 ml, so the sums stay numbers while the list is
 * incomplete.
 */
const total = (entry: KelvanorStatistics | undefined) => entry?.totalMl ?? 0;

/**
 * The overall totals run over the whole list, while the figures per place are looked up by type,
 * with both kinds of freezer added together. With 300 ml in the fridge, 500 in the freezer and 200
 * in the deep freezer, totalVolumeMl is 1000, fridgeML 300 and freezerML 700. An empty list still
 * publishes a loaded state, with zeros.
 */
export class AllMetricsCubit extends Cubit<AllMetricsState> {
  static override readonly name: string = 'AllMetricsCubit';
  private readonly _statisticsSubscription: Subscription;

  constructor(readonly repository: KelvanorRepository) {
    super(new AllMetricsStateLoading({ totalVolumeMl: 0, totalBags: 0, fridgeML: 0, freezerML: 0 }));
    this._statisticsSubscription = repository.statisticsStream.subscribe((list) =>
      this.emit(
        new AllMetricsStateLoaded({
          totalVolumeMl: list.reduce((sum, entry) => sum + entry.totalMl, 0),
          totalBags: list.reduce((sum, entry) => sum + entry.allBags, 0),
          fridgeML: total(statisticsByType(list, StorageLocationType.fridge)),
          freezerML: total(statisticsByType(list, StorageLocationType.freezer)) + total(statisticsByType(list, StorageLocationType.deepFreezer)),
        }),
      ),
    );
  }

  override async close(): Promise<void> {
    this._statisticsSubscription.unsubscribe();
    await super.close();
  }
}

/**
 * Splits the fridge into a thawed and a fresh row, while the freezer and the deep freezer get one
 * row each for everything in them. The four rows of a loaded state come from one and the same
 * list, so figures of different moments are not mixed.
 */
export class InsightsTableCubit extends Cubit<InsightsTableState> {
  static override readonly name: string = 'InsightsTableCubit';
  private readonly _statisticsSubscription: Subscription;

  constructor(readonly repository: KelvanorRepository) {
    // Code ahead of super may not touch this; reading a static value is allowed.
    const zero = InsightsModel.zero;
    super(new InsightsTableStateLoading({ fridgeThawed: zero, fridgeFresh: zero, freezer: zero, deepFreezer: zero }));
    this._statisticsSubscription = repository.statisticsStream.subscribe((list) => {
      const fridge = statisticsByType(list, StorageLocationType.fridge);
      const freezer = statisticsByType(list, StorageLocationType.freezer);
      const deepFreezer = statisticsByType(list, StorageLocationType.deepFreezer);
      // Until all three locations are known the table keeps what it shows.
      if (!fridge || !freezer || !deepFreezer) return;
      const all = (entry: KelvanorStatistics) => new InsightsModel({ bags: entry.allBags, totalMl: entry.totalMl });
      this.emit(
        new InsightsTableStateLoaded({
          fridgeThawed: new InsightsModel({ bags: fridge.thawedBags, totalMl: fridge.thawedVolumeMl }),
          fridgeFresh: new InsightsModel({ bags: fridge.freshBags, totalMl: fridge.freshVolumeMl }),
          freezer: all(freezer),
          deepFreezer: all(deepFreezer),
        }),
      );
    });
  }

  override async close(): Promise<void> {
    this._statisticsSubscription.unsubscribe();
    await super.close();
  }
}

/**
 * Listens to insightsStream rather than to the statistics and copies the three figures unchanged,
 * so the averages are already worked out when they get here.
 */
export class InsightsCardsCubit extends Cubit<InsightsCardsState> {
  static override readonly name: string = 'InsightsCardsCubit';
  private readonly _insightsSubscription: Subscription;

  constructor(readonly repository: KelvanorRepository) {
    super(new InsightsCardsStateLoading({ dailyAverageMilkStashedMl: 0, dailyAverageMilkRemovedMl: 0, totalMilkStashedAllTimeMl: 0 }));
    this._insightsSubscription = repository.insightsStream.subscribe((insights) =>
      this.emit(
        new InsightsCardsStateLoaded({
          dailyAverageMilkStashedMl: insights.dailyAverageMilkStashedMl,
          dailyAverageMilkRemovedMl: insights.dailyAverageMilkRemovedMl,
          totalMilkStashedAllTimeMl: insights.totalMilkStashedAllTimeMl,
        }),
      ),
    );
  }

  override async close(): Promise<void> {
    this._insightsSubscription.unsubscribe();
    await super.close();
  }
}

export class FridgeMetricsCubit extends Cubit<FridgeMetricsState> {
  static override readonly name: string = 'FridgeMetricsCubit';
  private readonly _statisticsSubscription: Subscription;

  constructor(readonly repository: KelvanorRepository) {
    super(new FridgeMetricsStateLoading({ thawedMl: 0, totalVolumeMl: 0, freshMl: 0 }));
    this._statisticsSubscription = repository.statisticsStream.subscribe((list) => {
      const fridge = statisticsByType(list, StorageLocationType.fridge);
      // A list without a fridge entry puts the cubit back to loading with zeros, even after
      // figures were shown. The freezer cubits differ here: they keep their last state.
      this.emit(
        fridge
          ? new FridgeMetricsStateLoaded({ thawedMl: fridge.thawedVolumeMl, totalVolumeMl: fridge.totalMl, freshMl: fridge.freshVolumeMl })
          : new FridgeMetricsStateLoading({ thawedMl: 0, totalVolumeMl: 0, freshMl: 0 }),
      );
    });
  }

  override async close(): Promise<void> {
    this._statisticsSubscription.unsubscribe();
    await super.close();
  }
}

/**
 * Shared by the normal and the deep freezer cubit, which differ only in the location type they
 * pass up.
 */
export abstract class FreezerMetricsCubit extends Cubit<FreezerMetricsState> {
  private readonly _statisticsSubscription: Subscription;

  protected constructor(
    readonly repository: KelvanorRepository,
    readonly locationType: StorageLocationType,
  ) {
    super(new FreezerMetricsStateLoading({ totalVolumeMl: 0, totalBags: 0 }));
    this._statisticsSubscription = repository.statisticsStream.subscribe((list) => {
      const entry = statisticsByType(list, locationType);
      // Without an entry nothing is emitted and earlier figures stay. An entry that holds no bags
      // is still an entry and publishes its zeros.
      if (entry) this.emit(new FreezerMetricsStateLoaded({ totalVolumeMl: entry.totalMl, totalBags: entry.allBags }));
    });
  }

  override async close(): Promise<void> {
    this._statisticsSubscription.unsubscribe();
    await super.close();
  }
}

export class NormalFreezerMetricsCubit extends FreezerMetricsCubit {
  static override readonly name: string = 'NormalFreezerMetricsCubit';
  constructor(repository: KelvanorRepository) {
    super(repository, StorageLocationType.freezer);
  }
}

export class DeepFreezerMetricsCubit extends FreezerMetricsCubit {
  static override readonly name: string = 'DeepFreezerMetricsCubit';
  constructor(repository: KelvanorRepository) {
    super(repository, StorageLocationType.deepFreezer);
  }
}

/** Counts loads, so that only the newest one's answer is shown. */
class LoadCounter {
  /**
   * Only grows, so a number is given out once per counter. Each data cubit owns a counter, so
   * loads of one location don't outdate those of another.
   */
  private latest = 0;
  next(): () => boolean {
    // The number is fixed in the closure while latest moves on. If load 1 is still waiting when
    // load 2 starts, load 1 compares 1 with 2 and gets false, and load 2 compares 2 with 2 and
    // gets true, whichever answer comes first.
    const mine = ++this.latest;
    return () => mine === this.latest;
  }
}

/**
 * Lists the fridge's bags, fresh and thawed apart. The constructor reads nothing: the state stays
 * loading until loadFridgeData is called or a change touches the fridge.
 */
export class FridgeDataCubitCubit extends Cubit<FridgeDataCubitState> {
  static override readonly name: string = 'FridgeDataCubitCubit';
  private readonly loads = new LoadCounter();
  private readonly _changesSubscription: Subscription;

  constructor(readonly repository: KelvanorRepository) {
    super(new FridgeDataCubitStateLoading({}));
    // A change that touched the fridge reads its bags again.
    this._changesSubscription = repository.bagsChanges.subscribe((change) => {
      // The promise is deliberately not awaited. Several changes in a row start several loads, and
      // the counter lets only the last one publish.
      if (change.touches(StorageLocationType.fridge)) void this.loadFridgeData();
    });
  }

  override async close(): Promise<void> {
    this._changesSubscription.unsubscribe();
    await super.close();
  }

  /** Runs in the background; a failure (already logged) shows as an empty fridge. */
  loadFridgeData(): Promise<void> {
    // Taken before the request goes out, so earlier loads are outdated at once and not only when
    // this one is answered.
    const isNewest = this.loads.next();
    // A reload takes the bags off the view, since the loading state carries none.
    this.emit(new FridgeDataCubitStateLoading({}));
    const empty = new FridgeDataCubitStateLoaded({ freshBags: [], thawedBags: [] });
    return this.repository.getLocationByType(StorageLocationType.fridge.wireWord).then(
      (answer) => {
        // Both checks belong after the wait, because a newer load may have started or the cubit
        // may have closed meanwhile. An older load can leave silently: the newer one publishes its
        // own result.
        if (!isNewest() || this.isClosed) return;
        if (!answer.data) return this.emit(empty);
        const location = StorageLocationMapper.mapFromApiLocation(answer.data);
        this.emit(new FridgeDataCubitStateLoaded({ freshBags: location.freshBags, thawedBags: location.thawedBags }));
      },
      () => {
        // A failure gets the same checks as an answer; otherwise a late failure of an older load
        // would replace the newer list with an empty one.
        if (isNewest() && !this.isClosed) this.emit(empty);
      },
    );
  }
}

/**
 * Loads the way the fridge cubit does, for whichever location the subclass names. The location
 * type decides both which changes cause a reload and which bags are read; the tag only marks the
 * log line.
 */
export abstract class FreezerDataCubit extends Cubit<FreezerDataState> {
  private readonly loads = new LoadCounter();
  private readonly _changesSubscription: Subscription;

  protected constructor(
    readonly repository: KelvanorRepository,
    readonly locationType: StorageLocationType,
    readonly logTag: string,
  ) {
    super(new FreezerDataStateLoading({}));
    // A change that touched this location reads its bags again.
    this._changesSubscription = repository.bagsChanges.subscribe((change) => {
      if (change.touches(locationType)) void this.loadFreezerData();
    });
  }

  override async close(): Promise<void> {
    this._changesSubscription.unsubscribe();
    await super.close();
  }

  /** Runs in the background; only the loose bags of the location are listed. */
  loadFreezerData(): Promise<void> {
    KelvanorLog.log(`[${this.logTag}] Loading freezer data`);
    const isNewest = this.loads.next();
    this.emit(new FreezerDataStateLoading({}));
    const empty = new FreezerDataStateLoaded({ freezerBags: [] });
    return this.repository.getLocationByType(this.locationType.wireWord).then(
      (answer) => {
        if (!isNewest() || this.isClosed) return;
        // An answer without data ends in the same empty list as a failed request, so a view can't
        // tell the two apart from the state.
        if (!answer.data) return this.emit(empty);
        this.emit(new FreezerDataStateLoaded({ freezerBags: StorageLocationMapper.mapFromApiLocation(answer.data).looseBags }));
      },
      () => {
        if (isNewest() && !this.isClosed) this.emit(empty);
      },
    );
  }
}

export class NormalFreezerDataCubit extends FreezerDataCubit {
  static override readonly name: string = 'NormalFreezerDataCubit';
  constructor(repository: KelvanorRepository) {
    super(repository, StorageLocationType.freezer, 'NormalFreezerDataCubit');
  }
}

export class DeepFreezerDataCubit extends FreezerDataCubit {
  static override readonly name: string = 'DeepFreezerDataCubit';
  constructor(repository: KelvanorRepository) {
    super(repository, StorageLocationType.deepFreezer, 'DeepFreezerDataCubit');
  }
}
