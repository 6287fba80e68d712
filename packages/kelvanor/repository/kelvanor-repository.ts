/*
 * Turns the stored-milk operations into service calls and maps their answers to domain models.
 * Each operation runs through `guarded`, which requires a user id and logs failures. Most are
 * wrapped by `result`, which turns a throw into an `Err`; `loadStatistics` and `getLocationByType`
 * let it reach the caller. Writes of bags then pass through `published`, which tells the
 * subscribers of `bagsChanges` about accepted ones. Statistics are instead pushed to two subjects,
 * guarded by a pair of request counters.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { AxiosError } from 'axios';
import { Err, Ok, unit, type Result, type Unit } from '@pkg/async-result';
import { DateTime, type RestResponse } from '@pkg/rest-client-frame';
import {
  CreateBagRequest,
  UsersUserIdBagsBagIdPatchRequest,
  UsersUserIdBagsBatchAllowedMovesPatchRequest,
  UsersUserIdBagsDeleteRequest,
  UsersUserIdBagsPatchRequest,
  type AllowedMoves,
  type BagHistoryApi,
  type BagHistoryEvent,
  type BagsApi,
  type Location,
  type LocationsApi,
  type MilkBag,
  type PhotosApi,
  type StatisticsApi,
  type UserStatistics,
  type UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response,
} from '@pkg/kelvanor-service';
import { BagMapper } from '../data/mappers';
import {
  BagItem,
  DuplicateBagIdFailure,
  KelvanorException,
  KelvanorInsights,
  KelvanorLocation,
  KelvanorLocationListResponse,
  KelvanorStatistics,
  PhotoAnalysisResult,
  StorageLocationType,
  storageLocationTypeFromApiString,
  storageLocationTypeOfWord,
} from '../domain/models';
import { KelvanorLog } from '../kelvanor-log';
import { KelvanorBagsChanges, type KelvanorBagsChange } from './kelvanor-bags-changes';

/** The source of the signed-in user's back-end id. */
export interface KelvanorUserIds {
  /**
   * Null, undefined and an empty string all count as signed out in `guarded`.
   */
  getUserId(): string | null | undefined;
}

/** The label photos the analysis reads, by path. */
export interface KelvanorPhotoFiles {
  /**
   * Asked before `readFile`, so that a missing photo fails without a request being sent.
   */
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
}

export interface KelvanorRepositoryApis {
  readonly locations: LocationsApi;
  readonly bags: BagsApi;
  readonly photos: PhotosApi;
  readonly statistics: StatisticsApi;
  readonly bagHistory: BagHistoryApi;
}

/** The stored-milk feature's only way to its service. */
export interface KelvanorRepository {
  readonly statisticsStream: Observable<readonly KelvanorStatistics[]>;
  readonly insightsStream: Observable<KelvanorInsights>;
  /** Every change of bags the service accepted, once; the overview's lists and the statistics follow it. */
  readonly bagsChanges: Observable<KelvanorBagsChange>;
  /**
   * Runs writes of bags that sit in `lists` as one change: published once they are done, if any
   * was accepted, naming only those lists (a write on its own touches every list).
   */
  asOneChange<T>(lists: readonly StorageLocationType[], run: () => Promise<T>): Promise<T>;
  /** Throws on failure. */
  loadStatistics(): Promise<void>;
  /** The answer with its body the first location of the type; throws on failure. */
  getLocationByType(locationType: string): Promise<RestResponse<Location>>;
  /**
   * From here on a failed call comes back as an `Err` instead of a throw.
   */
  getLocations(): Promise<Result<KelvanorLocationListResponse>>;
  getBag(bagId: string): Promise<Result<BagItem>>;
  updateBag(bagId: string, changes?: { locationId?: string; milkVolumeMl?: number; milkVolumeOz?: number }): Promise<Result<BagItem>>;
  createBag(args: { locationId: string; bagId: string; milkVolumeMl?: number; milkVolumeOz?: number; pumpedOnDate: DateTime }): Promise<Result<MilkBag>>;
  bulkUpdateBagsLocation(bagIds: readonly string[], locationId: string): Promise<Result<Unit>>;
  bulkDeleteBags(bagIds: readonly string[]): Promise<Result<Unit>>;
  getBagAllowedMoves(bagId: string): Promise<Result<StorageLocationType[]>>;
  getBagsBatchAllowedMoves(bagIds: readonly string[]): Promise<Result<StorageLocationType[]>>;
  getBagHistory(bagId: string): Promise<Result<readonly BagHistoryEvent[]>>;
  undoBagHistoryEvent(bagId: string, historyId: string): Promise<Result<UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response>>;
  analyzePhoto(path: string, photoType: string): Promise<Result<PhotoAnalysisResult>>;
}

const USER_NOT_AUTHENTICATED = 'kelvanor-error-user-not-authenticated';
const NO_DATA_RECEIVED = 'kelvanor-error-no-data-received';
const FILE_NOT_FOUND = 'kelvanor-error-file-not-found';

/**
 * A missing status counts as failed; 200 to 299 pass and 300 does not.
 */
const isSuccess = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;
const statusFailure = (operation: string, status: unknown, statusText: unknown) =>
  new KelvanorException(`${operation} failed: statusCode=${status}, statusMessage=${statusText}`);

/** A refused answer is a failure, never read as a success. */
function checked<T>(operation: string, answer: RestResponse<T>): RestResponse<T> {
  // Depending on its `validateStatus`, axios may resolve with a 404 instead of throwing, so the
  // status is tested before a caller reads the body. Refusals that axios does throw get the same
  // wording in `guarded`.
  if (!isSuccess(answer.status)) throw statusFailure(operation, answer.status, answer.statusText);
  return answer;
}

/** An answer whose body says it did not succeed carries its reason. */
function succeeded(operation: string, body: { success?: boolean; message?: string } | undefined): void {
  // Only an explicit false fails. A missing body or flag passes, so an empty 200 answer to a bulk
  // write counts as done.
  if (body?.success === false) throw new KelvanorException(body.message ?? `${operation} failed`);
}

/**
 * Cuts the fraction off towards zero, so 120.9 gives 120. A missing value gives 0, and the final
 * `|| 0` also turns NaN and -0 into plain 0.
 */
const trunc = (value: number | undefined) => Math.trunc(value ?? 0) || 0;

function statisticsFrom(body: UserStatistics | undefined): readonly KelvanorStatistics[] {
  const list: KelvanorStatistics[] = [];
  for (const entry of body?.locations ?? []) {
    const type = storageLocationTypeOfWord(entry.type?.wireWord);
    // An entry without a recognised type, an id or a name is skipped without failing the rest. The
    // id and name are tested for undefined only, so an empty name is kept.
    if (!type || entry.locationId === undefined || entry.name === undefined) continue;
    // A group of bags missing from the entry gives 0 for both its count and its volume. Counts are
    // taken as they come; only the millilitre volumes are truncated.
    list.push(
      new KelvanorStatistics({
        locationId: entry.locationId,
        name: entry.name,
        type,
        freshBags: entry.freshBags?.bagsCount ?? 0,
        thawedBags: entry.thawedBags?.bagsCount ?? 0,
        looseBags: entry.looseBags?.bagsCount ?? 0,
        bricks: entry.bricks?.bagsCount ?? 0,
        totalMl: trunc(entry.totalMl),
        freshVolumeMl: trunc(entry.freshBags?.volumeMl),
        thawedVolumeMl: trunc(entry.thawedBags?.volumeMl),
        looseVolumeMl: trunc(entry.looseBags?.volumeMl),
        bricksVolumeMl: trunc(entry.bricks?.volumeMl),
      }),
    );
  }
  return list;
}

function insightsFrom(body: UserStatistics | undefined): KelvanorInsights {
  const insights = body?.insights;
  // Without an insights block all three values are 0, which equals `KelvanorInsights.zero`.
  return new KelvanorInsights({
    dailyAverageMilkStashedMl: trunc(insights?.dailyAverageMilkStashedMl),
    dailyAverageMilkRemovedMl: trunc(insights?.dailyAverageMilkRemovedMl),
    totalMilkStashedAllTimeMl: trunc(insights?.totalMilkStashedAllTimeMl),
  });
}

/**
 * Words that match no storage type are dropped, so the list can be shorter than the one received.
 * An answer without a body gives an empty list, not a failure.
 */
const movesFrom = (body: AllowedMoves | undefined): StorageLocationType[] =>
  (body?.allowedMoves ?? []).map((word) => storageLocationTypeOfWord(word.wireWord)).filter((type): type is StorageLocationType => type !== undefined);

/**
 * A pumping date of today goes out as that instant; any other as UTC midnight of its own
 * calendar date, so that the service files it under the day the user picked.
 */
export function normalisedPumpingDate(date: DateTime, now: DateTime = DateTime.now()): DateTime {
  const own = date.toJsDate();
  const day = (d: Date, utc: boolean) => (utc ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()] : [d.getFullYear(), d.getMonth(), d.getDate()]);
  // The day as the date itself states it: UTC parts for a UTC date, local parts for a local one.
  const [y, m, d] = day(own, date.isUtc);
  const today = day(now.toLocal().toJsDate(), false);
  // Whether the date is today is judged in local time, even when the date itself is in UTC.
  const local = day(own, false);
  // With a local clock at 6 May 10:00 in Los Angeles (UTC-7), 6 May 05:00 is today and goes out as
  // 12:00 UTC. 3 May 23:30 is not, and goes out as 3 May 00:00 UTC, although its instant already
  // falls on 4 May in UTC.
  if (local.every((part, i) => part === today[i])) return date.toUtc();
  // `Date` counts months from 0 and `DateTime.utc` takes them from 1: May is 4 in the parts and 5
  // here.
  return DateTime.utc(y!, m! + 1, d!);
}

/**
 * The change publisher and the request counters belong to the instance, so a subscriber to
 * `bagsChanges` hears only of writes made through the same repository object.
 */
export class KelvanorRepositoryImpl implements KelvanorRepository {
  /**
   * Behaviour subjects hand their latest value to a new subscriber at once. Unless others are
   * passed in, that is an empty list and zero insights until the first load succeeds.
   */
  private readonly statistics: BehaviorSubject<readonly KelvanorStatistics[]>;
  private readonly insights: BehaviorSubject<KelvanorInsights>;
  private readonly changes = new KelvanorBagsChanges();
  /** The newest statistics request; an answer to an older one is dropped. */
  private statisticsRequest = 0;
  /**
   * The number of the latest request whose answer was pushed. It moves only on success, so a
   * failed newer request does not block an older answer.
   */
  private statisticsApplied = 0;

  constructor(
    private readonly apis: KelvanorRepositoryApis,
    private readonly userIds: KelvanorUserIds,
    private readonly files: KelvanorPhotoFiles,
    statistics: BehaviorSubject<readonly KelvanorStatistics[]> = new BehaviorSubject<readonly KelvanorStatistics[]>([]),
    insights: BehaviorSubject<KelvanorInsights> = new BehaviorSubject(KelvanorInsights.zero),
  ) {
    this.statistics = statistics;
    this.insights = insights;
  }

  /**
   * `asObservable` hides `next`, so subscribers cannot push values of their own.
   */
  get statisticsStream(): Observable<readonly KelvanorStatistics[]> {
    return this.statistics.asObservable();
  }

  get insightsStream(): Observable<KelvanorInsights> {
    return this.insights.asObservable();
  }

  get bagsChanges(): Observable<KelvanorBagsChange> {
    return this.changes.stream;
  }

  asOneChange<T>(lists: readonly StorageLocationType[], run: () => Promise<T>): Promise<T> {
    return this.changes.asOne(lists, run);
  }

  /** A write's result, published as a change when the service accepted it. */
  private published<T>(result: Result<T>): Result<T> {
    // An `Err` publishes nothing. Inside `asOneChange`, `accepted` only marks that something was
    // accepted, and the single change follows when the run ends.
    if (result.isOk()) this.changes.accepted();
    return result;
  }

  /** The frame of every operation: the user id first, then the call; each failure logged once. */
  private async guarded<T>(operation: string, run: (userId: string) => Promise<T>): Promise<T> {
    // Read anew for each operation, so a sign-in or sign-out takes effect with the next call.
    const userId = this.userIds.getUserId();
    if (!userId) {
      const error = new KelvanorException(USER_NOT_AUTHENTICATED);
      // Logged here because this throw happens outside the `try` below.
      KelvanorLog.logError(error, new Error().stack);
      throw error;
    }
    try {
      // The `await` matters: without it a rejected promise would leave the `try` uncaught, neither
      // logged nor reworded.
      return await run(userId);
    } catch (caught) {
      // A refusal thrown by axios becomes the same exception that `checked` throws, so a 500 and a
      // 404 read alike to the caller. Errors without a response, and exceptions raised inside
      // `run`, keep their own form.
      const error = caught instanceof AxiosError && caught.response && !isSuccess(caught.response.status)
        ? statusFailure(operation, caught.response.status, caught.response.statusText)
        : caught;
      // The stack comes from the caught error, since that of a newly built exception would point
      // here instead of at the failing call.
      KelvanorLog.logError(error, caught instanceof Error ? caught.stack : new Error().stack);
      throw error;
    }
  }

  private async result<T>(operation: string, run: (userId: string) => Promise<T>): Promise<Result<T>> {
    try {
      return new Ok(await this.guarded(operation, run));
    } catch (error) {
      // `guarded` has already logged the error, so it is only wrapped; logging here too would
      // record it twice.
      return new Err(error);
    }
  }

  async loadStatistics(): Promise<void> {
    // Numbered before the first `await`, so the numbers follow the order of the calls and not of
    // the answers.
    const request = ++this.statisticsRequest;
    const answer = await this.guarded('loadStatistics', async (userId) => checked('loadStatistics', await this.apis.statistics.usersUserIdStatisticsGet({ userId })));
    // Both values are built before either is pushed, so a failure up to this point leaves both
    // subjects as they were.
    const list = statisticsFrom(answer.data);
    const insights = insightsFrom(answer.data);
    // If request 2 is applied first, request 1 arrives with 1 < 2 and is dropped. If request 2
    // fails, the applied number is still 0 and request 1 is pushed.
    if (request < this.statisticsApplied) return;
    this.statisticsApplied = request;
    // The list goes out before the insights, so a subscriber reacting to the list can still see
    // the previous insights.
    this.statistics.next(list);
    this.insights.next(insights);
  }

  getLocationByType(locationType: string): Promise<RestResponse<Location>> {
    return this.guarded('getLocationByType', async (userId) => {
      const answer = checked('getLocationByType', await this.apis.locations.usersUserIdLocationsTypeLocationTypeGet({ userId, locationType }));
      // A missing body and an empty array both end in the failure below; locations after the first
      // are ignored.
      const first = answer.data?.[0];
      if (!first) throw new KelvanorException(`No location found for type: ${locationType}`);
      // A copy of the answer keeps its status and other fields while the body changes from an
      // array to a single location.
      return { ...answer, data: first };
    });
  }

  getLocations(): Promise<Result<KelvanorLocationListResponse>> {
    return this.result('getLocations', async (userId) => {
      const answer = checked('getLocations', await this.apis.locations.usersUserIdLocationsGet({ userId }));
      // A location without an id is kept with an empty one, and a missing result list gives an
      // empty response, not a failure.
      const locations = (answer.data?.results ?? []).map((l) => new KelvanorLocation(l.id ?? '', storageLocationTypeFromApiString(l.type?.wireWord)));
      return new KelvanorLocationListResponse(locations);
    });
  }

  getBag(bagId: string): Promise<Result<BagItem>> {
    return this.result('getBag', async (userId) => {
      const answer = checked('getBag', await this.apis.bags.usersUserIdBagsBagIdGet({ userId, bagId }));
      if (!answer.data) throw new KelvanorException(NO_DATA_RECEIVED);
      return BagMapper.mapFromMilkBag(answer.data);
    });
  }

  async updateBag(bagId: string, changes: { locationId?: string; milkVolumeMl?: number; milkVolumeOz?: number } = {}): Promise<Result<BagItem>> {
    return this.published(await this.result('updateBag', async (userId) => {
      const body = new UsersUserIdBagsBagIdPatchRequest((b) => {
        // Only the given changes are set on the body. The test is for undefined, so a volume of 0
        // is sent.
        if (changes.milkVolumeOz !== undefined) b.milkVolumeOz = changes.milkVolumeOz;
        if (changes.milkVolumeMl !== undefined) b.milkVolumeMl = changes.milkVolumeMl;
        if (changes.locationId !== undefined) b.locationId = changes.locationId;
      });
      const answer = checked('updateBag', await this.apis.bags.usersUserIdBagsBagIdPatch({ userId, bagId, body }));
      // A success status without a bag ends as an `Err`, and `published` then announces nothing.
      if (!answer.data) throw new KelvanorException(NO_DATA_RECEIVED);
      return BagMapper.mapFromMilkBag(answer.data);
    }));
  }

  async createBag(args: { locationId: string; bagId: string; milkVolumeMl?: number; milkVolumeOz?: number; pumpedOnDate: DateTime }): Promise<Result<MilkBag>> {
    const outcome = await this.result('createBag', async (userId): Promise<MilkBag | DuplicateBagIdFailure> => {
      const body = new CreateBagRequest((b) => {
        b.bagId = args.bagId;
        // No `now` is passed, so "today" is read from the clock when the request is built.
        b.pumpedOnDate = normalisedPumpingDate(args.pumpedOnDate);
        if (args.milkVolumeOz !== undefined) b.milkVolumeOz = args.milkVolumeOz;
        if (args.milkVolumeMl !== undefined) b.milkVolumeMl = args.milkVolumeMl;
        b.locationId = args.locationId;
      });
      const answer = await this.apis.bags.usersUserIdBagsPost({ userId, body });
      // Has to come before `checked`, which would turn the 409 into a plain status failure.
      // Returning it instead of throwing keeps `guarded` from logging it as an error. This relies
      // on a client that resolves on 409; one that throws ends in the status failure.
      if (answer.status === 409) return new DuplicateBagIdFailure({});
      checked('createBag', answer);
      if (!answer.data) throw new KelvanorException(NO_DATA_RECEIVED);
      return answer.data;
    });
    // The duplicate arrives here inside an `Ok`. It must become an `Err` before `published`, which
    // would otherwise announce a bag that was not created.
    if (outcome.isOk() && outcome.value instanceof DuplicateBagIdFailure) return new Err(outcome.value);
    return this.published(outcome as Result<MilkBag>);
  }

  async bulkUpdateBagsLocation(bagIds: readonly string[], locationId: string): Promise<Result<Unit>> {
    return this.published(await this.result('bulkUpdateBagsLocation', async (userId) => {
      const body = new UsersUserIdBagsPatchRequest((b) => {
        b.bagsIds.replace(bagIds);
        b.locationId = locationId;
      });
      const answer = checked('bulkUpdateBagsLocation', await this.apis.bags.usersUserIdBagsPatch({ userId, body }));
      // A success status can still carry `success: false`, so both the status and the body must
      // pass before the move counts as accepted.
      succeeded('bulkUpdateBagsLocation', answer.data);
      return unit;
    }));
  }

  async bulkDeleteBags(bagIds: readonly string[]): Promise<Result<Unit>> {
    return this.published(await this.result('bulkDeleteBags', async (userId) => {
      const body = new UsersUserIdBagsDeleteRequest((b) => b.bagsIds.replace(bagIds));
      const answer = checked('bulkDeleteBags', await this.apis.bags.usersUserIdBagsDelete({ userId, body }));
      // Runs inside `guarded`, so a refusal given in the body is logged and returned like one
      // given by status.
      succeeded('bulkDeleteBags', answer.data);
      return unit;
    }));
  }

  getBagAllowedMoves(bagId: string): Promise<Result<StorageLocationType[]>> {
    return this.result('getBagAllowedMoves', async (userId) => movesFrom(checked('getBagAllowedMoves', await this.apis.bags.usersUserIdBagsBagIdAllowedMovesGet({ userId, bagId })).data));
  }

  getBagsBatchAllowedMoves(bagIds: readonly string[]): Promise<Result<StorageLocationType[]>> {
    return this.result('getBagsBatchAllowedMoves', async (userId) => {
      const body = new UsersUserIdBagsBatchAllowedMovesPatchRequest((b) => b.bagsIds.replace(bagIds));
      // Although sent as a PATCH, this only asks a question, so the result does not go through
      // `published`.
      return movesFrom(checked('getBagsBatchAllowedMoves', await this.apis.bags.usersUserIdBagsBatchAllowedMovesPatch({ userId, body })).data);
    });
  }

  getBagHistory(bagId: string): Promise<Result<readonly BagHistoryEvent[]>> {
    return this.result('getBagHistory', async (userId) => {
      const answer = checked('getBagHistory', await this.apis.bagHistory.usersUserIdBagsBagIdHistoryGet({ userId, bagId }));
      // Only a missing body fails; an empty history is still an array and passes.
      if (!answer.data) throw new KelvanorException(NO_DATA_RECEIVED);
      return answer.data;
    });
  }

  async undoBagHistoryEvent(bagId: string, historyId: string): Promise<Result<UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response>> {
    return this.published(await this.result('undoBagHistoryEvent', async (userId) => {
      const answer = checked('undoBagHistoryEvent', await this.apis.bagHistory.usersUserIdBagsBagIdHistoryHistoryIdUndoPatch({ userId, bagId, historyId }));
      // The body is required before its flag is read, because `succeeded` lets a missing body
      // pass.
      if (!answer.data) throw new KelvanorException(NO_DATA_RECEIVED);
      succeeded('undoBagHistoryEvent', answer.data);
      return answer.data;
    }));
  }

  analyzePhoto(path: string, _photoType: string): Promise<Result<PhotoAnalysisResult>> {
    return this.result('analyzePhoto', async (userId) => {
      // Comes after the user check in `guarded`, so a signed-out user gets the authentication
      // failure even when the photo is missing.
      if (!(await this.files.exists(path))) throw new KelvanorException(FILE_NOT_FOUND);
      const bytes = await this.files.readFile(path);
      const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      const answer = checked('analyzePhoto', await this.apis.photos.usersUserIdPhotosAnalyzePost({ userId, file }));
      const body = answer.data;
      if (!body) throw new KelvanorException(NO_DATA_RECEIVED);
      // The body's `data` field holds the date read off the label, such as 05/01/24, and becomes
      // the result's `date`.
      return new PhotoAnalysisResult(body.bagId, body.data, body.milkVolumeOz, body.milkVolumeMl);
    });
  }
}
