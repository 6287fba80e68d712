import { ReplaySubject, Subject, combineLatest, concatMap, distinctUntilChanged, filter, map, take, type Observable, type Subscription } from 'rxjs';
import { DeviceType, PumpSide, type PumpInformation } from '@pkg/ble';
import { Mutex } from '@pkg/lock';
import {
  UsersUserIdPumpSessionsEventPostRequestInner,
  UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum as ItemEventName,
  type Pump,
  type PumpEventsApi,
  type PumpSessionsBulkList,
  type PumpSessionsBulkListNotSavedInner,
} from '@pkg/unified-pump-service';
import { EventName, EventType, PumpMessage, pumpSideWord } from './pump-message';
import { PumpMessages, type SessionHistoryEntry, networkConnected, type ConnectivityMonitor, appModelOf, AppLogger, LogTag } from '@app/core';
import type { UserIdRepository, ReadableFlag, QuennaSideSelectionStorage, PumpMessagesStorageService } from '@app/core';
import { Entry } from '@app/session-records/day-sessions/entry';
import type { MotherSessionsRepository } from '@app/session-records/day-sessions/mother-sessions-repository';
import type { SessionHistorySelectedDateRepository } from '@app/session-records/day-sessions/session-history-selected-date-repository';
import type { PumpInformationLayers, UserPumpRepository } from '@app/session-records/pump-registration/user-pump-repository';
import { ToastType } from '@pkg/brisel-widgets';
import { KeyedDebounce } from './keyed-debounce';

import type { FinishedSessionSource, SessionHistoryService } from './session-history-service-token';

export { SessionHistoryServiceToken, type FinishedSessionSource, type SessionHistoryService } from './session-history-service-token';

/** Process-wide key of the one pending upload. */
export const POST_EVENTS_KEY = 'post-events-to-remote';
/** The upload runs this long after the last finished session was queued. */
export const POST_EVENTS_DELAY_MS = 1000;
/** The first wait before a failed upload is tried again; each failure doubles it, up to the longest. */
export const RETRY_FIRST_DELAY_MS = 5_000;
export const RETRY_LONGEST_DELAY_MS = 300_000;
/**
 * The most events one request carries (some 480 kB): the pump service refuses a body above
 * 8 MiB, about 44,000 events, which a phone offline for long could otherwise queue. Each
 * request's events leave the stored queue before the next goes, a rewrite of the whole queue,
 * so much smaller requests would make a long backlog slow to leave.
 */
export const EVENTS_PER_POST = 2500;

export interface SessionHistoryServiceDeps {
  /** Owned by the service and closed with it; the mother-session repository adds to it too. */
  readonly toastController: Subject<ToastType>;
  readonly pumpMessagesStorage: PumpMessagesStorageService<PumpMessage>;
  readonly pumpEventsApi: Pick<PumpEventsApi, 'usersUserIdPumpSessionsEventPost'>;
  readonly userPumpRepository: UserPumpRepository;
  readonly userIdRepository: Pick<UserIdRepository, 'getUserId' | 'userIdStream'>;
  readonly pumps: PumpInformationLayers;
  readonly motherSessionsRepository: MotherSessionsRepository;
  readonly selectedDateRepository: SessionHistorySelectedDateRepository;
  readonly quennaSideSelectionStorage: QuennaSideSelectionStorage;
  /** The app-wide "isInForeground" flag. */
  readonly isInForeground: ReadableFlag;
  /** The model of the stored pump context; `notInitialized` when none is stored. */
  readonly deviceType: DeviceType | undefined;
  /** The queue goes out when the network comes back. */
  readonly connectivity: ConnectivityMonitor;
}

const tag = new LogTag('SessionHistoryServiceImpl');
const postLogTag = new LogTag('MotherSessionsRepository');

const INTEGER = /^[+-]?\d+$/;
const parseInteger = (text: string): number | undefined => (INTEGER.test(text) ? Number.parseInt(text, 10) : undefined);

/** Above this a timestamp is taken as milliseconds. */
const LARGEST_SECONDS = 999_999_999_999;

/** Request items and the queued events they came from, one per item. */
interface EventItems {
  readonly items: readonly UsersUserIdPumpSessionsEventPostRequestInner[];
  readonly events: readonly PumpMessage[];
}

/** One upload of the queue, before it is cut into requests: the events of registered pumps, and their pump ids. */
interface PreparedPost {
  readonly events: readonly PumpMessage[];
  readonly pumpIds: readonly string[];
  readonly userId: string;
  readonly queued: number;
  /** The serial numbers of queued events no registered pump has. */
  readonly unmappedSerials: ReadonlySet<string>;
}

/** What became of one request the service took (200 or 207). */
interface TakenBatch {
  /** The posted events that leave the queue: stored, or refused for good. */
  readonly leaving: readonly PumpMessage[];
  /** The refusals that are final: their events leave the queue unsaved. */
  readonly refusals: number;
  /** The serial numbers of the pumps the service no longer lists, whose events stay queued. */
  readonly lostSerials: ReadonlySet<string>;
  /** Refused events kept because the pump list could not be read to tell why. */
  readonly unjudged: boolean;
  readonly body: PumpSessionsBulkList | undefined;
}

/** A stable text of an event's fields, equal for equal events. */
const eventKey = (event: PumpMessage): string => JSON.stringify(event.toJson());

/** Removes each posted event once from the queue; what was queued meanwhile, or left unsent, stays. */
export function withoutPosted(queue: readonly PumpMessage[], posted: readonly PumpMessage[]): PumpMessage[] {
  // Counted by key: a queue of tens of thousands of events loses its requests' worth at a time.
  const toRemove = new Map<string, number>();
  for (const event of posted) {
    const key = eventKey(event);
    toRemove.set(key, (toRemove.get(key) ?? 0) + 1);
  }
  return queue.filter((event) => {
    const key = eventKey(event);
    const left = toRemove.get(key);
    if (!left) return true;
    toRemove.set(key, left - 1);
    return false;
  });
}

export class SessionHistoryServiceImpl implements SessionHistoryService {
  readonly deviceType: DeviceType;
  private readonly queueLock = new Mutex();
  private readonly postLock = new Mutex();
  private readonly subscriptions: Subscription[] = [];
  private savedHistoricalEntryDate: Date | undefined;
  /** The merged session of the live sessions the last successful upload held; the saved-session toast opens its volume entry. */
  private savedMotherSessionId: string | undefined;
  private readonly postPending = () => void this.postEventsToRemote();
  /** Resolves when the latest upload run has ended (tests, shutdown). */
  private lastPost: Promise<void> = Promise.resolve();
  /** Whether the pending upload was asked for by a finished session or a registration: it shows its progress and failure. */
  private reportNextPost = false;
  /** A user id and a network link: what an upload needs, and what starts one of the queue left by an earlier run. */
  private canUpload = false;
  private retryDelayMs = RETRY_FIRST_DELAY_MS;
  /**
   * Serial numbers of pumps the service lost while their events were queued (a 207): their
   * registration is asked for until it is done, and their events then go out without a toast,
   * as the mother was already told the session was saved.
   */
  private readonly lostPumps = new Set<string>();
  /** Whether the pending upload was asked for only by a lost pump's new registration. */
  private quietNextPost = false;

  constructor(private readonly deps: SessionHistoryServiceDeps) {
    this.deviceType = deps.deviceType ?? DeviceType.notInitialized;
  }

  initialize(left: FinishedSessionSource, right: FinishedSessionSource): void {
    const { userIdRepository, selectedDateRepository } = this.deps;
    this.subscriptions.push(
      userIdRepository.userIdStream.pipe(distinctUntilChanged()).subscribe((userId) => {
        if (userId) void this.loadMotherSessions();
      }),
      selectedDateRepository.selectedDateStream.subscribe(() => void this.loadMotherSessions()),
    );
    this.followSide(PumpSide.LEFT, left);
    this.followSide(PumpSide.RIGHT, right);
    // Events of a pump that was not registered at their upload go out once it is.
    this.subscriptions.push(this.deps.userPumpRepository.registeredPumps.subscribe((pump) => this.onPumpRegistered(pump)));
    // A queue left by an earlier run, or by a failed upload, goes out once the user and the network are there.
    this.subscriptions.push(
      combineLatest([
        userIdRepository.userIdStream.pipe(
          map((userId) => Boolean(userId)),
          distinctUntilChanged(),
        ),
        networkConnected(this.deps.connectivity),
      ]).subscribe(([userKnown, online]) => {
        this.canUpload = userKnown && online;
        if (!this.canUpload) {
          // A retry would fail now; the return of the network starts the next upload.
          if (!this.reportNextPost) KeyedDebounce.cancelIfPending(POST_EVENTS_KEY, this.postPending);
          return;
        }
        this.retryDelayMs = RETRY_FIRST_DELAY_MS;
        this.schedulePostingEventsToRemote({ report: false });
      }),
    );
  }

  get toastStream(): Observable<ToastType> {
    return this.deps.toastController.asObservable();
  }

  get latestSavedHistoricalEntryDate(): Date {
    return this.savedHistoricalEntryDate ? new Date(this.savedHistoricalEntryDate.getTime()) : new Date();
  }

  async lastSavedSession(): Promise<Entry | undefined> {
    const id = this.savedMotherSessionId;
    if (!id) return undefined;
    try {
      return await this.deps.motherSessionsRepository.getMotherSessionEntry(id);
    } catch (error) {
      AppLogger.e('The last saved session could not be read', { tag, error });
      return undefined;
    }
  }

  /** The end of the latest upload run that has started. */
  get settled(): Promise<void> {
    return this.lastPost;
  }

  private loadMotherSessions(options: { refreshCache?: boolean } = {}): Promise<void> {
    return this.deps.motherSessionsRepository.fetchMotherSessionsInRange(
      this.deps.selectedDateRepository.selectedDate,
      options.refreshCache ?? false,
    );
  }

  onDispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    KeyedDebounce.cancelIfPending(POST_EVENTS_KEY, this.postPending);
    this.deps.toastController.complete();
  }

  /**
   * Pairs each finished session of the side with the side's latest valid pump information.
   * A session that finishes before the side has valid information waits for it: the pump
   * recorded it, and the serial number is what maps it to the registered pump.
   */
  private followSide(side: PumpSide, source: FinishedSessionSource): void {
    const latestValid = new ReplaySubject<PumpInformation>(1);
    this.subscriptions.push(
      this.deps.pumps
        .getBySide(side)
        .pumpInformationStream.pipe(filter((information): information is PumpInformation => information?.isValid === true))
        .subscribe(latestValid),
      source.sessionHistoryEntriesStream
        .pipe(concatMap((entry) => latestValid.pipe(take(1), map((information) => ({ information, entry })))))
        .subscribe(({ information, entry }) => void this.managePumpEvents(information, entry, side)),
    );
  }

  private async managePumpEvents(information: PumpInformation, entry: SessionHistoryEntry, side: PumpSide): Promise<void> {
    await this.queueLock.protect(async () => {
      try {
        await this.cachePumpEvents(information, entry, side);
        this.schedulePostingEventsToRemote({ report: true });
      } catch (error) {
        AppLogger.e(`Failed to queue the finished session ${String(entry)}`, { tag, error });
      }
    });
  }

  /** Appends the session's started and ended events in one store operation. */
  private async cachePumpEvents(information: PumpInformation, entry: SessionHistoryEntry, side: PumpSide): Promise<void> {
    // Queued also before the back-end user id is known: the upload reads the id itself.
    const userId = this.deps.userIdRepository.getUserId() ?? '';
    const common = {
      userId,
      pumpName: information.name,
      serialNumber: information.serial,
      pumpFamily: this.deviceType.name,
      eventType: entry.isHistorical ? EventType.historical : EventType.current,
      internalSessionId: String(entry.id),
      pumpSide: side,
      duration: 0,
    };
    const started = new PumpMessage({ ...common, eventName: EventName.pumpSessionStarted, utcTimestamp: String(entry.startTimestamp), volumeMl: 0 });
    const ended = new PumpMessage({ ...common, eventName: EventName.pumpSessionEnded, utcTimestamp: String(entry.endTimestamp), volumeMl: entry.volume });
    await this.deps.pumpMessagesStorage.addMessages([started, ended]);
  }

  private schedulePostingEventsToRemote({ report }: { report: boolean }): void {
    this.reportNextPost ||= report;
    KeyedDebounce.debounce(POST_EVENTS_KEY, POST_EVENTS_DELAY_MS, this.postPending);
  }

  /** After a failure: the queue is tried again later, unless an upload is already on its way. */
  private retryLater(): void {
    if (!this.canUpload || KeyedDebounce.isPending(POST_EVENTS_KEY)) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, RETRY_LONGEST_DELAY_MS);
    KeyedDebounce.debounce(POST_EVENTS_KEY, delay, this.postPending);
  }

  private onPumpRegistered(pump: Pump): void {
    try {
      const announced = pump.serialNumber !== undefined && this.lostPumps.delete(pump.serialNumber);
      const queue = this.deps.pumpMessagesStorage.getPumpMessages();
      if (!queue.pumpMessages.some((m) => m.serialNumber === pump.serialNumber)) return;
      if (announced) this.quietNextPost = true;
      this.schedulePostingEventsToRemote({ report: !announced });
    } catch (error) {
      AppLogger.e('Failed to read the queued session events', { tag, error });
    }
  }

  /** Asks for the lost pumps to be registered again; their registration starts the upload, a failure a later try. */
  private registerLostPumps(): void {
    void this.deps.userPumpRepository.registerLostPumps().then(
      (done) => {
        if (!done) this.retryLater();
      },
      (error: unknown) => {
        AppLogger.e('Failed to register the lost pumps again', { tag, error });
        this.retryLater();
      },
    );
  }

  private postEventsToRemote(): Promise<void> {
    const run = this.postLock.protect(() => this.postQueue());
    this.lastPost = run;
    return run;
  }

  private async postQueue(): Promise<void> {
    const toasts = this.deps.toastController;
    // An upload of its own accord (start-up, network back, a retry) shows no progress and no failure.
    const report = this.reportNextPost;
    // The events of a lost pump, registered again, were announced as saved already.
    const quiet = this.quietNextPost && !report;
    this.reportNextPost = false;
    this.quietNextPost = false;
    let announced = false;
    try {
      const queue = this.deps.pumpMessagesStorage.getPumpMessages();
      if (queue.pumpMessages.length === 0) return;
      const prepared = await this.preparePost(queue.pumpMessages);
      if (!prepared) {
        if (report) {
          toasts.next(ToastType.savingSession);
          toasts.next(ToastType.saveSessionFailed);
        }
        this.retryLater();
        return;
      }
      for (const serial of this.lostPumps) if (!prepared.unmappedSerials.has(serial)) this.lostPumps.delete(serial);
      // A lost pump whose registration failed before is asked for again.
      if (this.lostPumps.size > 0) this.registerLostPumps();
      if (prepared.events.length === 0) {
        AppLogger.d(`None of the ${prepared.queued} queued pump events belongs to a registered pump yet`, { tag });
        return;
      }
      if (report) {
        toasts.next(ToastType.savingSession);
        announced = true;
      }
      const upload = await this.postInBatches(prepared);
      if (upload.taken.length > 0) {
        void this.loadMotherSessions({ refreshCache: true }).catch((error: unknown) =>
          AppLogger.e('Failed to reload the day after an upload', { tag, error }),
        );
      }
      const lost = new Set(upload.taken.flatMap((batch) => [...batch.lostSerials]));
      const refusals = upload.taken.reduce((sum, batch) => sum + batch.refusals, 0);
      // Saved only when every posted event was stored or is still queued.
      if (refusals > 0 || (!upload.complete && report)) toasts.next(ToastType.saveSessionFailed);
      else if (upload.complete && !quiet) this.showSuccessToast(prepared.events.every((m) => m.eventType === EventType.historical));
      if (lost.size > 0) {
        for (const serial of lost) this.lostPumps.add(serial);
        this.registerLostPumps();
      }
      if (upload.complete && !upload.taken.some((batch) => batch.unjudged)) {
        this.retryDelayMs = RETRY_FIRST_DELAY_MS;
      } else {
        this.retryLater();
      }
    } catch (error) {
      AppLogger.e('Failed to upload the queued session events', { tag, error });
      // She was about to be told of this upload: a step that threw is a failure like any other.
      if (report) {
        if (!announced) toasts.next(ToastType.savingSession);
        toasts.next(ToastType.saveSessionFailed);
      }
      this.retryLater();
    }
  }

  /**
   * Sends the mapped events in order, at most `EVENTS_PER_POST` a request; each request's events
   * leave the queue once its answer is in. The first failed request ends the upload, and it and
   * the rest stay queued.
   */
  private async postInBatches(prepared: PreparedPost): Promise<{ taken: TakenBatch[]; complete: boolean }> {
    const taken: TakenBatch[] = [];
    for (let start = 0; start < prepared.events.length; start += EVENTS_PER_POST) {
      const events = prepared.events.slice(start, start + EVENTS_PER_POST);
      const batch = { events, items: events.map((event, i) => itemOf(event, prepared.pumpIds[start + i]!)) };
      const outcome = await this.postEventToRemote(prepared, batch, start === 0);
      if (!outcome) return { taken, complete: false };
      await this.removePosted(outcome.leaving);
      // The single pump's new merged session is the first of the upload's answer.
      if (taken.length === 0 && appModelOf(this.deviceType).reportsCupAfterUpload) await this.updatePumpSessionCupAndPumpSides(outcome.body);
      taken.push(outcome);
    }
    return { taken, complete: true };
  }

  /** The request of the queue, or undefined without a user id or a pump list. */
  private async preparePost(queue: readonly PumpMessage[]): Promise<PreparedPost | undefined> {
    const userId = this.deps.userIdRepository.getUserId();
    if (!userId) return undefined;
    const pumps = await this.deps.userPumpRepository.getPumpsFromRemote(userId);
    if (!pumps) return undefined;
    this.noteLatestHistoricalEntry(queue);
    const events: PumpMessage[] = [];
    const pumpIds: string[] = [];
    const unmappedSerials = new Set<string>();
    for (const event of queue) {
      const pump = pumps.find((p) => p.serialNumber === event.serialNumber);
      // Kept for a later upload: the pump is not registered yet.
      if (!pump?.id) {
        unmappedSerials.add(event.serialNumber);
        continue;
      }
      events.push(event);
      pumpIds.push(pump.id);
    }
    return { userId, events, pumpIds, queued: queue.length, unmappedSerials };
  }

  private noteLatestHistoricalEntry(queue: readonly PumpMessage[]): void {
    const latest = queue.findLast((m) => m.eventType === EventType.historical);
    if (!latest) return;
    const value = parseInteger(latest.utcTimestamp);
    if (value === undefined) {
      AppLogger.e(`Failed to parse latest saved historical entry date: ${latest.utcTimestamp}`, { tag });
      return;
    }
    this.savedHistoricalEntryDate = new Date(value > LARGEST_SECONDS ? value : value * 1000);
  }

  /** What became of the request when the service took it (200 or 207), else undefined. */
  private async postEventToRemote(prepared: PreparedPost, batch: EventItems, firstOfUpload: boolean): Promise<TakenBatch | undefined> {
    try {
      this.deps.motherSessionsRepository.refreshSessionCache();
      const response = await this.deps.pumpEventsApi.usersUserIdPumpSessionsEventPost({ userId: prepared.userId, body: [...batch.items] });
      AppLogger.d(`Pushed ${batch.items.length} pump events to the remote. Pump messages: ${prepared.queued} `, { tag: postLogTag });
      if (response.status !== 200 && response.status !== 207) return undefined;
      const notSaved = response.status === 207 ? (response.data?.notSaved ?? []) : [];
      const judged = notSaved.length > 0 ? await this.judgeRefused(prepared.userId, batch, notSaved) : everyEventStored(batch);
      // A taken upload names its own saved session, or none when it held replayed sessions alone.
      const saved = liveMotherSessionOf(batch, response.data);
      if (saved || firstOfUpload) this.savedMotherSessionId = saved;
      return { ...judged, body: response.data };
    } catch (error) {
      AppLogger.e('Failed to post pump session event to the remote.', { tag, error });
      return undefined;
    }
  }

  /**
   * Sorts the refused events of a 207. The service words its reasons freely, and names the pump
   * by the id the app sent, so the user's pumps are asked for again: events refused for a pump
   * the service no longer lists stay queued and go out, under its new id, once it is registered
   * again; every other refusal is final, logged with its reason, and its events leave the queue.
   * Without a pump list nothing can be told, and the refused events stay queued for a later try.
   */
  private async judgeRefused(
    userId: string,
    batch: EventItems,
    notSaved: readonly PumpSessionsBulkListNotSavedInner[],
  ): Promise<Omit<TakenBatch, 'body'>> {
    const listed = await this.deps.userPumpRepository.getPumpsFromRemote(userId, { fresh: true });
    const listedIds = listed && new Set(listed.flatMap((p) => (p.id ? [p.id] : [])));
    const kept = new Set<number>();
    const lostSerials = new Set<string>();
    let refusals = 0;
    for (const refused of notSaved) {
      const reason = refused.error ?? 'no reason given';
      const what = `pump ${refused.pumpId ?? '?'}, session ${refused.internalSessionId ?? '?'}, ${refused.eventName ?? 'any event'}`;
      const matching = batch.items.flatMap((item, index) => (refusalConcerns(refused, item) ? [index] : []));
      if (!listedIds) {
        for (const index of matching) kept.add(index);
        AppLogger.w(`The pump service refused ${what} and the pump list cannot be read to tell why; ${eventsStay(matching.length)}: ${reason}`, { tag });
      } else if (refused.pumpId !== undefined && !listedIds.has(refused.pumpId) && matching.length > 0) {
        for (const index of matching) {
          kept.add(index);
          lostSerials.add(batch.events[index]!.serialNumber);
        }
        AppLogger.w(`The pump service no longer lists the pump of ${what}; ${eventsStay(matching.length)} until it is registered again: ${reason}`, { tag });
      } else {
        refusals += 1;
        AppLogger.w(`The pump service refused ${what}; it leaves the queue: ${reason}`, { tag });
      }
    }
    return { leaving: batch.events.filter((_, index) => !kept.has(index)), refusals, lostSerials, unjudged: !listedIds };
  }

  /** The single pump's new merged session is marked stopped; a failure here does not undo the upload. */
  private async updatePumpSessionCupAndPumpSides(body: PumpSessionsBulkList | undefined): Promise<void> {
    try {
      const first = body?.pumpSessions?.[0];
      const motherSessionId = first?.motherSessionId;
      if (!first || !motherSessionId) return;
      const entry = new Entry({
        motherSessionId,
        timeEntry: Date.now(),
        duration: Math.trunc(first.duration ?? 0),
        leftPumpVolumeMl: 0,
        rightPumpVolumeMl: 0,
        pumpFamily: DeviceType.quenna,
        isCupConnected: await this.deps.quennaSideSelectionStorage.getIsCupConnected(),
      });
      await this.deps.motherSessionsRepository.updateQuennaMotherSessionOnPumpSession(entry);
    } catch (error) {
      AppLogger.e('Failed to update the single pump session after the upload', { tag, error });
    }
  }

  private async removePosted(posted: readonly PumpMessage[]): Promise<void> {
    // Under the queue lock: an append in between would otherwise be overwritten.
    await this.queueLock.protect(async () => {
      const stored = this.deps.pumpMessagesStorage.getPumpMessages();
      await this.deps.pumpMessagesStorage.updatePumpMessages(new PumpMessages(withoutPosted(stored.pumpMessages, posted)));
    });
  }

  private showSuccessToast(allHistorical: boolean): void {
    if (!this.deps.isInForeground.value) return;
    const kinds = appModelOf(this.deviceType).savedSessionToasts;
    if (!kinds) return;
    this.deps.toastController.next(allHistorical ? kinds.historical : kinds.current);
  }
}

const eventsStay = (count: number) => (count === 1 ? 'its event stays queued' : `its ${count} events stay queued`);

function everyEventStored(batch: EventItems): Omit<TakenBatch, 'body'> {
  return { leaving: batch.events, refusals: 0, lostSerials: new Set(), unjudged: false };
}

/** Whether a refused item names that request item: the same pump (when named), session id and event (when named). */
function refusalConcerns(refused: PumpSessionsBulkListNotSavedInner, item: UsersUserIdPumpSessionsEventPostRequestInner): boolean {
  return (
    (refused.pumpId === undefined || item.pumpId === refused.pumpId) &&
    item.internalSessionId === refused.internalSessionId &&
    (refused.eventName === undefined || item.eventName.name === refused.eventName)
  );
}

/** The merged session of the newest live session of an upload, as the service's answer names it; none when it held only historical ones. */
export function liveMotherSessionOf(prepared: EventItems, body: PumpSessionsBulkList | undefined): string | undefined {
  // A pump's own session counter is only unique for that pump: both sides may use the same number.
  const key = (pumpId: string | undefined, internalSessionId: number | undefined) => `${pumpId ?? ''}/${internalSessionId ?? ''}`;
  const live = new Set(
    prepared.events.flatMap((event, index) => {
      const item = prepared.items[index]!;
      return event.eventType === EventType.historical ? [] : [key(item.pumpId, item.internalSessionId)];
    }),
  );
  if (live.size === 0) return undefined;
  return body?.pumpSessions?.findLast((session) => session.motherSessionId && live.has(key(session.pumpId, session.internalSessionId)))?.motherSessionId;
}

function itemOf(event: PumpMessage, pumpId: string): UsersUserIdPumpSessionsEventPostRequestInner {
  const ended = event.eventName === EventName.pumpSessionEnded;
  return new UsersUserIdPumpSessionsEventPostRequestInner((b) => {
    b.pumpId = pumpId;
    b.eventName = ended ? ItemEventName.pumpSessionEnded : ItemEventName.pumpSessionStarted;
    b.eventType = event.eventType;
    b.utcTimestamp = (parseInteger(event.utcTimestamp) ?? 0) * 1000;
    b.internalSessionId = parseInteger(event.internalSessionId) ?? 0;
    b.pumpSide = pumpSideWord(event.pumpSide);
    b.volumeMl = ended ? event.volumeMl : 0;
    b.duration = event.duration;
  });
}
