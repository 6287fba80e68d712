import { createToken } from '@pkg/service-registry';
import { PumpSide, type DeviceType } from '@pkg/ble';
import { appModelOf } from '@app/core/pump-models/app-model-table';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';
import { LastPumpsSession } from '@app/core/records/pump-records';
import { PumpMessages } from '@app/core/records/session-records';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

/** The session box of a pump model: the Orvik models have their own, every other model shares one. */
export function sessionBoxFor(model: DeviceType): HiveBoxType {
  return appModelOf(model).sessionBox;
}

export interface LastSessionStorageService {
  getLastSession(): LastPumpsSession | undefined;
  cacheLastSession(side: PumpSide, volume: number): Promise<void>;
}

export const LastSessionStorageServiceToken = createToken<LastSessionStorageService>('LastSessionStorageService');

export class LastSessionStorageServiceImpl implements LastSessionStorageService {
  static readonly tag = new LogTag('LastSessionStorageServiceImpl');

  constructor(
    private readonly dataSource: LocalDatasource,
    /** The model of the stored pump context when the service was built. */
    private readonly model: DeviceType,
  ) {}

  /** The model's own last session; another model's, in a box they share, is none of its. */
  getLastSession(): LastPumpsSession | undefined {
    const json = this.dataSource.get(sessionBoxFor(this.model), HiveKeys.lastPumpSession);
    if (json == null) return undefined;
    const record = LastPumpsSession.fromStored(json);
    return record.model === undefined || record.model === this.model.name ? record : undefined;
  }

  /** Starts the update and returns without waiting for it. */
  async cacheLastSession(side: PumpSide, volume: number): Promise<void> {
    void this.update(side, volume).catch((error: unknown) =>
      AppLogger.e('Failed to cache the last session', { tag: LastSessionStorageServiceImpl.tag, error }),
    );
  }

  private async update(side: PumpSide, volume: number): Promise<void> {
    const record = this.getLastSession() ?? LastPumpsSession.empty;
    const next = side === PumpSide.RIGHT ? record.copyWith({ rightVolume: volume, model: this.model.name }) : record.copyWith({ leftVolume: volume, model: this.model.name });
    await this.dataSource.put(sessionBoxFor(this.model), HiveKeys.lastPumpSession, next.toStored());
  }
}

/** How one queued session event is written; the session-records code supplies its own. */
export interface PumpMessageCodec<M> {
  fromJson(json: unknown): M;
  toJson(message: M): unknown;
}

const jsonMapCodec: PumpMessageCodec<Record<string, unknown>> = {
  fromJson: (json) => {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('A queued session event is not a JSON object');
    return json as Record<string, unknown>;
  },
  toJson: (message) => message,
};

/** The queue of session events for the back end, stored in the model's session box. */
export interface PumpMessagesStorageService<M = Record<string, unknown>> {
  getPumpMessages(): PumpMessages<M>;
  addMessages(messages: readonly M[]): Promise<void>;
  updatePumpMessages(queue: PumpMessages<M>): Promise<void>;
}

export const PumpMessagesStorageServiceToken = createToken<PumpMessagesStorageService<unknown>>('PumpMessagesStorageService');

export class PumpMessagesStorageServiceImpl<M = Record<string, unknown>> implements PumpMessagesStorageService<M> {
  static readonly tag = new LogTag('PumpMessagesStorageServiceImpl');
  private current: PumpMessages<M> = new PumpMessages<M>();
  // Stored events this version cannot read. They are written back untouched with every store, so a
  // single unreadable event neither blocks new sessions from being queued nor gets lost.
  private unreadable: unknown[] = [];

  constructor(
    private readonly dataSource: LocalDatasource,
    private readonly model: DeviceType,
    private readonly codec: PumpMessageCodec<M> = jsonMapCodec as unknown as PumpMessageCodec<M>,
  ) {}

  get currentQueue(): PumpMessages<M> {
    return this.current;
  }

  getPumpMessages(): PumpMessages<M> {
    const json = this.dataSource.get(sessionBoxFor(this.model), HiveKeys.userPumpSession) as { pumpMessages?: unknown } | undefined;
    let queue = new PumpMessages<M>();
    if (json != null) {
      if (!Array.isArray(json.pumpMessages)) throw new TypeError('The stored session-event queue has no "pumpMessages" list');
      const readable: M[] = [];
      const unreadable: unknown[] = [];
      for (const stored of json.pumpMessages) {
        try {
          readable.push(this.codec.fromJson(stored));
        } catch (error) {
          unreadable.push(stored);
          AppLogger.e('A queued session event cannot be read; it is kept as stored', {
            tag: PumpMessagesStorageServiceImpl.tag,
            error,
          });
        }
      }
      this.unreadable = unreadable;
      queue = new PumpMessages(readable);
    } else {
      this.unreadable = [];
    }
    this.current = queue;
    return queue;
  }

  async addMessages(messages: readonly M[]): Promise<void> {
    const stored = this.getPumpMessages();
    await this.store(new PumpMessages([...stored.pumpMessages, ...messages]));
  }

  async updatePumpMessages(queue: PumpMessages<M>): Promise<void> {
    await this.store(queue);
  }

  private async store(queue: PumpMessages<M>): Promise<void> {
    this.current = queue;
    await this.dataSource.put(sessionBoxFor(this.model), HiveKeys.userPumpSession, {
      pumpMessages: [...this.unreadable, ...queue.pumpMessages.map((m) => this.codec.toJson(m))],
    });
  }
}
