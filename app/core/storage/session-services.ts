/*
 * Stores the state of a running pump session on the device: the timer, the open user session and
 * the replayed history events. Instances come from an async `create` that opens the boxes first,
 * so the private constructors receive boxes that are ready to use. A call then picks its place by
 * pump side, through a key in one shared box or through a choice between a left and a right box.
 * RIGHT and UNASSIGNED are therefore separate records for the timer state, but share their records
 * for sessions and history.
 */
import { createToken } from '@pkg/service-registry';
import { PumpSide } from '@pkg/ble';
import type { HistoricalEvent, SessionDurationState, UserSessionData } from '@app/core/records/session-records';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { Box, BoxKey, BoxStore, LazyBox } from '@app/core/local-storage/box-store/box-store';

const timerFlow = new LogTag('Timer Flow');
const debug = (tag: LogTag, message: string) => AppLogger.d(message, { tag, subtag: timerFlow });

/** The session timer's state per side (and per model when given), in one lazy box. */
export class SessionDurationStateService {
  static readonly boxName = 'SessionDurationStateServiceBox';
  static readonly tag = new LogTag('SessionDurationStateService');

  private constructor(
    private readonly box: LazyBox<SessionDurationState>,
    private readonly model: string | undefined,
  ) {}

  /**
   * With a model, each model keeps its own last sessions, so that another model's pump tab never
   * shows them; the sides kept before models were kept apart become the first model's.
   */
  static async create(store: BoxStore, model?: string): Promise<SessionDurationStateService> {
    // The box name doesn't depend on the model, so instances for different models work on the same
    // box and are kept apart by their keys alone.
    const service = new SessionDurationStateService(await store.openLazyBox<SessionDurationState>(SessionDurationStateService.boxName), model);
    // Adoption has to finish before the service is handed out; otherwise an early `get` could miss
    // a state that still sits under its old key.
    if (model !== undefined) await service.adoptUnkeyed();
    return service;
  }

  private key(side: PumpSide): BoxKey {
    // For side index 1 the key is the number 1 without a model and the text `dravel:1` with the
    // model `dravel`, so the two forms can't collide.
    return this.model === undefined ? side.index : `${this.model}:${side.index}`;
  }

  private async adoptUnkeyed(): Promise<void> {
    for (const side of PumpSide.values) {
      const unkeyed = await this.box.get(side.index);
      if (unkeyed === undefined) continue;
      // A state already stored for this model wins over the unkeyed one. The copy is written
      // before the old record is deleted, so a stop between the two steps loses nothing.
      if ((await this.box.get(this.key(side))) === undefined) await this.box.put(this.key(side), unkeyed);
      // Runs even if nothing was copied, which is why the next model to open finds no unkeyed
      // state to adopt.
      await this.box.delete(side.index);
    }
  }

  async get(side: PumpSide): Promise<SessionDurationState | undefined> {
    const value = await this.box.get(this.key(side));
    debug(SessionDurationStateService.tag, `${side.name} - get: ${String(value ?? null)}`);
    return value;
  }

  async save(side: PumpSide, state: SessionDurationState): Promise<void> {
    debug(SessionDurationStateService.tag, `${side.name} - put: ${String(state)}`);
    await this.box.put(this.key(side), state);
  }

  /** On sign-out. */
  async wipe(): Promise<void> {
    // Empties the shared box, so the states of other models go as well, not just those of this
    // instance's model.
    await this.box.clear();
  }
}

export const SessionDurationStateServiceToken = createToken<SessionDurationStateService>('SessionDurationStateService');

/** Per side: LEFT has its own box, RIGHT and UNASSIGNED share the right one. */
const sided = <T>(side: PumpSide, left: T, right: T): T => side.when(() => left, () => right);

/** Each side's open user session, under key 0 of the side's lazy box. */
export class UserSessionDataService {
  static readonly leftBoxName = 'left_start_SessionEventServiceBox';
  static readonly rightBoxName = 'right_start_SessionEventServiceBox';
  static readonly tag = new LogTag('UserSessionDataService');

  private constructor(
    private readonly left: LazyBox<UserSessionData>,
    private readonly right: LazyBox<UserSessionData>,
  ) {}

  static async create(store: BoxStore): Promise<UserSessionDataService> {
    const left = await store.openLazyBox<UserSessionData>(UserSessionDataService.leftBoxName);
    const right = await store.openLazyBox<UserSessionData>(UserSessionDataService.rightBoxName);
    return new UserSessionDataService(left, right);
  }

  async get(side: PumpSide): Promise<UserSessionData | undefined> {
    // Key 0 is the one slot used in a side's box, so a save replaces the previous session.
    const value = await sided(side, this.left, this.right).get(0);
    debug(UserSessionDataService.tag, `${side.name} - get: ${String(value ?? null)}`);
    return value;
  }

  async save(side: PumpSide, data: UserSessionData): Promise<void> {
    debug(UserSessionDataService.tag, `${side.name} - save: ${String(data)}`);
    await sided(side, this.left, this.right).put(0, data);
  }
}

export const UserSessionDataServiceToken = createToken<UserSessionDataService>('UserSessionDataService');

/** Each side's replayed history events, in the order they were added. */
export class HistoricalEventsService {
  static readonly leftBoxName = 'left_HistoricalEndEventsServiceBox';
  static readonly rightBoxName = 'right_HistoricalEndEventsServiceBox';
  static readonly tag = new LogTag('HistoricalEventsService');

  private constructor(
    private readonly left: Box<HistoricalEvent>,
    private readonly right: Box<HistoricalEvent>,
  ) {}

  static async create(store: BoxStore): Promise<HistoricalEventsService> {
    // A `Box` instead of a `LazyBox`: its values can be read without awaiting, which lets `getAll`
    // be synchronous.
    const left = await store.openBox<HistoricalEvent>(HistoricalEventsService.leftBoxName);
    const right = await store.openBox<HistoricalEvent>(HistoricalEventsService.rightBoxName);
    return new HistoricalEventsService(left, right);
  }

  async add(side: PumpSide, event: HistoricalEvent): Promise<void> {
    // Logged after the write here, whereas the `save` methods above log first; their log lines
    // therefore don't prove that the write went through.
    await sided(side, this.left, this.right).add(event);
    debug(HistoricalEventsService.tag, `${side.name} - added ${String(event)}`);
  }

  async clear(side: PumpSide): Promise<void> {
    await sided(side, this.left, this.right).clear();
    debug(HistoricalEventsService.tag, `${side.name} - cleared`);
  }

  getAll(side: PumpSide): HistoricalEvent[] {
    return sided(side, this.left, this.right).allValues;
  }
}

export const HistoricalEventsServiceToken = createToken<HistoricalEventsService>('HistoricalEventsService');
