/*
 * Loads the merged sessions of one calendar day, publishes them through a shared BehaviorSubject,
 * and sends additions, edits and deletions to the pump service. A load goes through a cache of
 * pending or finished answers per day, and only the latest load publishes. An edit is sent first,
 * and the service's answer then replaces the session in the published list. Successful changes
 * empty the cache, so the next load asks again. Failures are mostly logged and turned into a
 * toast, an empty day or false; the read of a single session can also reject.
 */
import type { AxiosError } from 'axios';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { DeviceType, PumpSide } from '@pkg/ble';
import { DateTime } from '@pkg/rest-client-frame';
import { createToken } from '@pkg/service-registry';
import {
  MotherSessionLeftTypeEnum,
  MotherSessionRightTypeEnum,
  PumpAssignedSideEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequest,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum as PatchLeftType,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum as PatchRightType,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum as PatchStatus,
  UsersUserIdMotherSessionsPostRequest,
  UsersUserIdMotherSessionsPostRequestLeftTypeEnum as ManualLeftType,
  UsersUserIdMotherSessionsPostRequestRightTypeEnum as ManualRightType,
  type MotherSession,
  type MotherSessionsApi,
  type MotherSessionsList,
} from '@pkg/unified-pump-service';
import type { UserIdRepository } from '@app/core';
import { Entry, MotherSessionEntryData } from './entry';
import type { PumpsLocalDataSource } from '@app/session-records/pump-registration/pumps-local-data-source';
import type { SessionVolumeAnalytics } from '@pkg/analytics';
import { ToastType, type ToastSink } from '@pkg/brisel-widgets';
import { AppLogger, LogTag, appModelOf, historyModelOf, modelOfSessionFamily } from '@app/core';
import { SessionHistoryUtils } from './session-history-utils';

const tag = new LogTag('MotherSessionsRepository');
const subtag = new LogTag('SessionHistoryFlow');

/** The history's one door to the merged sessions of the pump service. */
export interface MotherSessionsRepository {
  /** Loads the day that holds `date` and publishes its entries. */
  fetchMotherSessionsInRange(date: Date, refreshCache: boolean): Promise<void>;
  /** True when the pump service created the session; the outcome is also raised as a toast status. */
  createManualMotherSession(entry: Entry): Promise<boolean>;
  /**
   * Sends the volumes and sides as a completed session. The outcome shows only in the toasts and
   * streams; a failed request does not reject.
   */
  updateMotherSession(entry: Entry): Promise<void>;
  /**
   * Sends the session as stopped and remembers the entry for a later side switch.
   */
  updateQuennaMotherSessionOnPumpSession(entry: Entry): Promise<void>;
  /**
   * Sends the remembered entry again as completed; does nothing, not even a toast, when there is
   * none.
   */
  updateQuennaMotherSessionOnSideSwitch(): Promise<void>;
  /**
   * Raises no toast, so the caller has to show the outcome from the result.
   */
  deleteMotherSession(entry: Entry): Promise<boolean>;
  /**
   * Undefined without a user id or on a status outside 2xx; rejects when no answer came or a
   * successful one holds no readable session.
   */
  getMotherSessionEntry(motherSessionId: string): Promise<Entry | undefined>;
  /**
   * Forgets the kept answers only; the published list stays until the next load.
   */
  refreshSessionCache(): void;
  /**
   * The entry of the last stopped session, until an ordinary edit clears it.
   */
  readonly lastQuennaEntry: Entry | undefined;
  /** Keeps its latest value. */
  readonly motherSessionEntryDataStream: Observable<MotherSessionEntryData>;
  /** Each session as the service answered a change of its volumes. */
  readonly editedSessionStream: Observable<Entry>;
  /**
   * Ends both streams for their subscribers.
   */
  onDispose(): void;
}

export const MotherSessionsRepositoryToken = createToken<MotherSessionsRepository>('MotherSessionsRepository');

export interface MotherSessionsRepositoryOptions {
  /** The IANA zone whose calendar days count; the phone's own zone when left out. */
  readonly timeZone?: string;
}

/** A merged session as an entry of the history. */
export function entryOf(session: MotherSession): Entry {
  // The left side is asked first, so a session with pumps on both sides gets LEFT; one without any
  // pump gets no side.
  const pumpSide =
    session.leftType === MotherSessionLeftTypeEnum.pump
      ? PumpSide.LEFT
      : session.rightType === MotherSessionRightTypeEnum.pump
        ? PumpSide.RIGHT
        : undefined;
  // Missing volumes and a missing duration count as 0. The cup flag is set to true or false here,
  // never left undefined, so for such an entry the types of a later edit depend on whether a pump
  // side is known.
  return new Entry({
    motherSessionId: session.id ?? '',
    timeEntry: Math.trunc(session.sessionUtcStartedAt),
    duration: Math.trunc(session.sessionPumpingDuration ?? 0),
    leftPumpVolumeMl: session.leftVolumeMl ?? 0,
    rightPumpVolumeMl: session.rightVolumeMl ?? 0,
    pumpFamily: modelOfSessionFamily(session.pumpFamily),
    pumpSide,
    isCupConnected: session.leftType === MotherSessionLeftTypeEnum.cup || session.rightType === MotherSessionRightTypeEnum.cup,
  });
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * Sorts descending by start: for 9:00 and 14:00 the result is positive, which puts 14:00 first.
 */
const newestFirst = (a: Entry, b: Entry) => b.timeEntry - a.timeEntry;

/** A status outside 2xx: the body describes an error, not the session. */
class UnexpectedStatusError extends Error {
  /**
   * Raised for answers the HTTP client lets through, such as a 404, so that they end in the same
   * catch block as a failed request.
   */
  constructor(status: number) {
    super(`Unexpected status ${status}`);
  }
}

/** An HTTP client's failure, told by its own mark, so that the client's code is not needed to recognize one. */
const isHttpFailure = (error: unknown): error is AxiosError => typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;

export class MotherSessionsRepositoryImpl implements MotherSessionsRepository {
  /**
   * Decides which pump family a session added by hand is sent with.
   */
  readonly deviceType: DeviceType;
  /** Answers per day key; a failed or user-less day is never kept. */
  private readonly cache = new Map<string, Promise<MotherSessionsList | undefined>>();
  /**
   * Set before the stopped session is sent and cleared at the start of every ordinary edit,
   * whether or not that edit succeeds.
   */
  private quennaEntry: Entry | undefined;
  /** Counts day loads, so that an answer that comes after a later load is not published. */
  private loads = 0;
  /**
   * Has no memory: who subscribes after an edit does not get it.
   */
  private readonly edited = new Subject<Entry>();

  constructor(
    private readonly pumpsLocalDataSource: PumpsLocalDataSource,
    private readonly userIdRepository: Pick<UserIdRepository, 'getUserId'>,
    private readonly api: MotherSessionsApi,
    private readonly entryData: BehaviorSubject<MotherSessionEntryData>,
    private readonly toasts: ToastSink,
    private readonly analytics: SessionVolumeAnalytics,
    /** The model of the stored pump context; the stand-in of "no model" when none is stored. */
    deviceType: DeviceType | undefined,
    private readonly options: MotherSessionsRepositoryOptions = {},
  ) {
    this.deviceType = historyModelOf(deviceType);
  }

  /**
   * Handed out as a plain observable, so that views can listen but not publish.
   */
  get motherSessionEntryDataStream(): Observable<MotherSessionEntryData> {
    return this.entryData.asObservable();
  }

  get editedSessionStream(): Observable<Entry> {
    return this.edited.asObservable();
  }

  get lastQuennaEntry(): Entry | undefined {
    return this.quennaEntry;
  }

  /**
   * Read anew for each operation, so a change of user takes effect without a new repository. Null
   * and the empty text both become undefined.
   */
  private get userId(): string | undefined {
    return this.userIdRepository.getUserId() || undefined;
  }

  refreshSessionCache(): void {
    this.cache.clear();
  }

  async fetchMotherSessionsInRange(date: Date, refreshCache: boolean): Promise<void> {
    // Counted before the wait, so each call knows its own place in the order.
    const load = ++this.loads;
    const start = SessionHistoryUtils.startOfDayTimestamp(date, this.options.timeZone);
    const end = SessionHistoryUtils.endOfDayTimestamp(date, this.options.timeZone);
    // The key is built from the day's bounds, so 12:00 and 20:00 of one day share an answer.
    const answer = await this.dayAnswer(`${start}-${end}`, start, end, refreshCache);
    // If day A is load 1 and day B load 2, a late answer for A finds 2 here and is dropped. It
    // stays in the cache for the next visit to A.
    if (load !== this.loads) return;
    // Keeps the order of the service's answer; sorting happens only after an edit.
    const entries = (answer?.results ?? []).map(entryOf);
    // Published for a failed day as well, with an empty list, so that the views move on to the day
    // asked for.
    this.entryData.next(new MotherSessionEntryData(entries, SessionHistoryUtils.startOfDay(date, this.options.timeZone)));
  }

  /**
   * Keeps the promise and not its result, so a second call during a running request shares it. A
   * failed request resolves to undefined instead of rejecting.
   */
  private dayAnswer(key: string, start: string, end: string, refreshCache: boolean): Promise<MotherSessionsList | undefined> {
    const cached = this.cache.get(key);
    if (cached && !refreshCache) return cached;
    const userId = this.userId;
    // Returns before anything is stored, so the day is asked for as soon as there is a user id.
    if (!userId) return Promise.resolve(undefined);
    // The handler refers to the very promise it belongs to. That works because it runs later, when
    // the constant and the cache entry are both set. The comparison protects a newer request: if a
    // forced refresh has replaced this one, its failure must not remove the newer entry.
    const pending = this.requestDay(userId, start, end).catch((error: unknown) => {
      AppLogger.e(`_getMotherSessions(${start}, ${end})`, { tag, subtag, error });
      // A failed day is asked again next time.
      if (this.cache.get(key) === pending) this.cache.delete(key);
      return undefined;
    });
    this.cache.set(key, pending);
    return pending;
  }

  private async requestDay(userId: string, startDate: string, endDate: string): Promise<MotherSessionsList | undefined> {
    const answer = await this.api.usersUserIdMotherSessionsGet({ userId, startDate, endDate });
    // Without this, a refusal that the client resolves would be cached as if it were the day's
    // answer.
    if (answer.status >= 300) throw new UnexpectedStatusError(answer.status);
    return answer.data;
  }

  async createManualMotherSession(entry: Entry): Promise<boolean> {
    // Each path from here ends with a second toast, so a view can show progress until then.
    this.toasts.next(ToastType.updatingSession);
    const userId = this.userId;
    if (!userId) {
      AppLogger.w(`createManualMotherSession(${String(entry)}) without a user id`, { tag, subtag });
      this.toasts.next(ToastType.updateSessionFailed);
      return false;
    }
    const body = new UsersUserIdMotherSessionsPostRequest((b) => {
      b.pumpFamily = appModelOf(this.deviceType).manualSessionFamily;
      b.sessionUtcStartedAt = DateTime.fromMillisecondsSinceEpoch(entry.timeEntry, { isUtc: true });
      // The duration is in seconds, the epoch time in milliseconds: a start at 08:30 with 1800
      // seconds ends at 09:00.
      b.sessionUtcEndedAt = DateTime.fromMillisecondsSinceEpoch(entry.timeEntry + entry.duration * 1000, { isUtc: true });
      // The type follows from the volume: 0 ml means none, any other amount a pump.
      b.leftType = entry.leftPumpVolumeMl !== 0 ? ManualLeftType.pump : ManualLeftType.none;
      b.leftVolumeMl = entry.leftPumpVolumeMl;
      b.rightType = entry.rightPumpVolumeMl !== 0 ? ManualRightType.pump : ManualRightType.none;
      b.rightVolumeMl = entry.rightPumpVolumeMl;
    });
    try {
      const answer = await this.api.usersUserIdMotherSessionsPost({ userId, body });
      if (answer.status >= 300) throw new UnexpectedStatusError(answer.status);
    } catch (error) {
      AppLogger.e(`createManualMotherSession(${String(entry)}) => ${String(error)}`, { tag, subtag, error });
      this.toasts.next(ToastType.updateSessionFailed);
      return false;
    }
    // Only after success, as a refused creation changes nothing. The published list is left as it
    // is; the new session appears with the next load.
    this.refreshSessionCache();
    this.toasts.next(ToastType.updatedSession);
    return true;
  }

  async updateMotherSession(entry: Entry): Promise<void> {
    // Cleared before the check for an empty day, so a remembered entry is handed over at most
    // once, even when nothing is sent.
    this.quennaEntry = undefined;
    this.toasts.next(ToastType.updatingSession);
    // Nothing to change in an empty day; the status still ends.
    if (this.entryData.value.entry.length === 0) {
      AppLogger.w(`updateMotherSession(${String(entry)}) on an empty day`, { tag, subtag });
      this.toasts.next(ToastType.updateSessionFailed);
      return;
    }
    // Emptied before the request, so that after a change whose outcome is unknown the next load
    // asks the service too.
    this.refreshSessionCache();
    const session = await this.sendChange(entry, PatchStatus.completed);
    this.afterChange(entry, session);
  }

  async updateQuennaMotherSessionOnPumpSession(entry: Entry): Promise<void> {
    this.refreshSessionCache();
    this.toasts.next(ToastType.updatingSession);
    // Set before the wait, so a side switch during the request already finds the entry. It stays
    // remembered when the request fails.
    this.quennaEntry = entry;
    const session = await this.sendChange(entry, PatchStatus.stopped);
    this.afterChange(entry, session);
  }

  async updateQuennaMotherSessionOnSideSwitch(): Promise<void> {
    const remembered = this.quennaEntry;
    // The constant still holds the entry when the edit clears the field. The edit's own rules
    // apply, so an empty published day ends in the failure toast.
    if (remembered) await this.updateMotherSession(remembered);
  }

  /** Steps after a change: the new list newest first, the analytics report, the toast. */
  private afterChange(entry: Entry, session: MotherSession | undefined): void {
    if (session === undefined) {
      this.toasts.next(ToastType.updateSessionFailed);
      return;
    }
    // Read after the request, so the change goes into the list that is published now, not the one
    // from when the edit began.
    const published = this.entryData.value;
    const changed = entryOf(session);
    // Looked up before the replacement, as the report needs the old volumes; undefined when the
    // list did not hold the session.
    const previous = published.entry.find((e) => e.motherSessionId === session.id);
    // Removing and appending also covers a session that was not listed yet. The sort then puts it
    // in place: a changed 9:00 session goes back behind the one at 14:00.
    const entries = [...published.entry.filter((e) => e.motherSessionId !== session.id), changed].sort(newestFirst);
    this.reportVolumeEdit(entry, session, previous);
    this.entryData.next(new MotherSessionEntryData(entries, published.selectedDate));
    // Sent after the list, so that a listener that looks at the published day finds the change
    // already there.
    this.edited.next(changed);
    this.toasts.next(ToastType.updatedSession);
  }

  /**
   * Must not disturb the edit, which has already succeeded: an error thrown while the report is
   * put together is logged, and the call is not waited for.
   */
  private reportVolumeEdit(entry: Entry, session: MotherSession, previous: Entry | undefined): void {
    try {
      // Looked up by the user the service names in the session. A missing pump is reported with
      // empty texts.
      const pumps = this.pumpsLocalDataSource.get(session.userId)?.pumps ?? [];
      const left = pumps.find((p) => p.assignedSide === PumpAssignedSideEnum.left);
      const right = pumps.find((p) => p.assignedSide === PumpAssignedSideEnum.right);
      // The catch at the end keeps a rejected report from becoming an unhandled rejection.
      void this.analytics
        .triggerSessionVolumeEdited({
          leftSerialNumber: left?.serialNumber ?? '',
          rightSerialNumber: right?.serialNumber ?? '',
          leftVolumeFrom: previous ? String(previous.leftPumpVolumeMl) : '',
          leftVolumeTo: String(entry.leftPumpVolumeMl),
          rightVolumeFrom: previous ? String(previous.rightPumpVolumeMl) : '',
          rightVolumeTo: String(entry.rightPumpVolumeMl),
          motherSessionId: entry.motherSessionId,
          leftPumpId: left?.id ?? '',
          rightPumpId: right?.id ?? '',
          universalUserId: session.userId,
        })
        .catch(() => undefined);
    } catch (error) {
      AppLogger.e('Failed to report the edited volume', { tag, subtag, error });
    }
  }

  /** The session as changed on the service, or undefined (logged). */
  private async sendChange(entry: Entry, status: PatchStatus): Promise<MotherSession | undefined> {
    const userId = this.userId;
    if (!userId) {
      AppLogger.w(`updateMotherSession(${String(entry)}) without a user id`, { tag, subtag });
      return undefined;
    }
    // The types need both facts. With one missing, both sides are sent as none, whatever the
    // volumes are.
    const sided = entry.isCupConnected !== undefined && entry.pumpSide !== undefined;
    // For a pump on the left this gives pump and cup with a cup connected, and pump and none
    // without one.
    const typeOf = (side: PumpSide) => (!sided ? 'none' : entry.pumpSide === side ? 'pump' : entry.isCupConnected ? 'cup' : 'none');
    const body = new UsersUserIdMotherSessionsMotherSessionIdPatchRequest((b) => {
      b.leftVolumeMl = entry.leftPumpVolumeMl;
      b.rightVolumeMl = entry.rightPumpVolumeMl;
      b.sessionStatus = status;
      b.leftType = PatchLeftType.valueOf(typeOf(PumpSide.LEFT));
      b.rightType = PatchRightType.valueOf(typeOf(PumpSide.RIGHT));
    });
    let session: MotherSession | undefined;
    try {
      const answer = await this.api.usersUserIdMotherSessionsMotherSessionIdPatch({
        userId,
        motherSessionId: entry.motherSessionId,
        body,
      });
      // Thrown inside the try block, so a refusal is logged and answered like a failed request.
      if (answer.status >= 300) throw new UnexpectedStatusError(answer.status);
      session = answer.data;
    } catch (error) {
      AppLogger.e(`_updateMotherSessionVolume(${entry.motherSessionId}, ${entry.leftPumpVolumeMl}, ${entry.rightPumpVolumeMl})`, {
        tag,
        subtag,
        error,
      });
      return undefined;
    }
    // A successful status without a body also gives undefined, and the caller then reports the
    // edit as failed.
    if (!session) AppLogger.w(`updateMotherSession(${String(entry)}) => null`, { tag, subtag });
    return session;
  }

  /** False without a user id, on a refusal or on a failed request (logged). */
  async deleteMotherSession(entry: Entry): Promise<boolean> {
    const userId = this.userId;
    if (!userId) return false;
    // Emptied before the request, so even a delete that seems to fail makes the next load ask the
    // service.
    this.refreshSessionCache();
    try {
      const answer = await this.api.usersUserIdMotherSessionsMotherSessionIdDelete({ userId, motherSessionId: entry.motherSessionId });
      // Written as a negation, so a status that is not a number is refused too.
      if (!(answer.status < 300)) {
        AppLogger.w(`deleteMotherSession(${entry.motherSessionId}) => ${answer.status}`, { tag, subtag });
        return false;
      }
    } catch (error) {
      AppLogger.e(`deleteMotherSession(${entry.motherSessionId})`, { tag, subtag, error });
      return false;
    }
    // Removes the session from the list as it stands after the request and keeps the day. No edit
    // is reported, since that stream carries changed volumes only.
    const published = this.entryData.value;
    this.entryData.next(
      new MotherSessionEntryData(
        published.entry.filter((e) => e.motherSessionId !== entry.motherSessionId),
        published.selectedDate,
      ),
    );
    return true;
  }

  async getMotherSessionEntry(motherSessionId: string): Promise<Entry | undefined> {
    const userId = this.userId;
    if (!userId) return undefined;
    let answer: Awaited<ReturnType<MotherSessionsApi['usersUserIdMotherSessionsMotherSessionIdGet']>>;
    try {
      answer = await this.api.usersUserIdMotherSessionsMotherSessionIdGet({ userId, motherSessionId });
    } catch (error) {
      // An error body that could not be read as a session: the answer still says there is none.
      if (isHttpFailure(error) && error.response && !isSuccess(error.response.status)) return undefined;
      // Left are failures without a response and successful answers that could not be read.
      // Passing them on keeps a lost connection from looking like a deleted session.
      throw error;
    }
    // The body of any other status describes an error, never the session.
    if (!isSuccess(answer.status)) return undefined;
    // A success without a body says nothing about whether the session exists, so it is an error
    // and not undefined.
    if (!answer.data) throw new Error(`No mother session in the answer (status ${answer.status})`);
    // Uses the same conversion as the day's list, so both give equal entries for one session.
    return entryOf(answer.data);
  }

  onDispose(): void {
    // The subject was handed in by the owner, so this ends it for everyone who listens to it;
    // later publishing has no effect.
    this.entryData.complete();
    this.edited.complete();
  }
}
