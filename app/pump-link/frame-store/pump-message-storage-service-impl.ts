import { Mutex } from '@pkg/lock';
import {
  isPumpMessage,
  pumpMessageFactoryOf,
  type DeviceType,
  type PumpInformation,
  type PumpMessage,
  type PumpMessageFactory,
  type PumpMessageStorageService,
} from '@pkg/ble';
import type { BoxKey, BoxStore } from '@app/core';
import { boxCipherFrom, type EncryptionService, LogTag, modelOrNone, TaggedLogger } from '@app/core';

/** The part of a lazily read box the store uses. */
export interface PumpMessageBox {
  get(key: BoxKey): Promise<unknown>;
  put(key: BoxKey, value: unknown): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

const logger = new TaggedLogger(new LogTag('PumpMessageStorageServiceImpl'));

/**
 * The held-back history frames of a download in progress, per pump: the raw 20-byte frames
 * as received, oldest first, under "<serial><name>-messages". One lock serialises the three
 * operations of both sides, which share the box.
 *
 * A pump replays its history in a burst, far faster than one encrypted write per frame. So
 * `save` takes the frame in at once and a background writer appends everything taken in
 * since its last write in one read and one write of the list; `load` and `clear` first wait
 * for that writer. A frame whose write failed stays taken in: the next write retries it,
 * `load` returns it and `clear` drops it.
 */
export class PumpMessageStorageServiceImpl implements PumpMessageStorageService {
  static readonly boxName = 'pumpMessageStorageService';
  private readonly lock = new Mutex();
  /** Frames taken in and not yet written, per key, oldest first. */
  private readonly unwritten = new Map<string, Uint8Array[]>();
  private writer: Promise<void> | undefined;

  constructor(
    private readonly box: PumpMessageBox,
    private readonly factory: PumpMessageFactory,
  ) {}

  static keyOf(pump: PumpInformation): string {
    return `${pump.serial}${pump.name}-messages`;
  }

  save(pump: PumpInformation, message: PumpMessage): Promise<void> {
    return this.lock.protect(async () => {
      const key = PumpMessageStorageServiceImpl.keyOf(pump);
      logger.d(`Saving message for pump ${key}`);
      const frame = Uint8Array.from(message.baseParameters.bytes);
      const pending = this.unwritten.get(key);
      if (pending !== undefined) {
        pending.push(frame);
      } else {
        this.unwritten.set(key, [frame]);
      }
      this.startWriter();
      logger.d('Message saved successfully');
    });
  }

  load(pump: PumpInformation): Promise<PumpMessage[]> {
    return this.lock.protect(async () => {
      const key = PumpMessageStorageServiceImpl.keyOf(pump);
      logger.d(`Loading messages for pump ${key}`);
      await this.writer;
      try {
        const stored = await this.box.get(key);
        const frames = [...(isAbsent(stored) ? [] : asList(stored)), ...(this.unwritten.get(key) ?? [])];
        if (frames.length === 0) {
          logger.d('No messages found');
          return [];
        }
        logger.d(`Found ${frames.length} messages`);
        return frames.flatMap((frame) => this.decode(frame));
      } catch (error) {
        logger.e('Error loading messages', error);
        throw error;
      }
    });
  }

  clear(pump: PumpInformation): Promise<void> {
    return this.lock.protect(async () => {
      const key = PumpMessageStorageServiceImpl.keyOf(pump);
      logger.d(`Clearing messages for pump ${key}`);
      await this.writer;
      try {
        await this.box.delete(key);
        // Only once the stored list is gone: after a failure the next load must still see these.
        this.unwritten.delete(key);
        logger.d('Messages cleared successfully');
      } catch (error) {
        logger.e('Error clearing messages', error);
        throw error;
      }
    });
  }

  /** Waits until every frame taken in so far is written, or its write has failed. */
  async flush(): Promise<void> {
    await this.lock.protect(() => this.writer);
  }

  private startWriter(): void {
    this.writer ??= this.writeUnwritten();
  }

  /** Writes batches until nothing is left unwritten; stops at the first failure, keeping what it could not write. */
  private async writeUnwritten(): Promise<void> {
    // Runs once the caller has recorded this writer.
    await undefined;
    for (;;) {
      const next = this.unwritten.entries().next();
      if (next.done === true) break;
      const [key, frames] = next.value;
      this.unwritten.delete(key);
      try {
        const stored = await this.box.get(key);
        logger.d(isAbsent(stored) ? 'No existing messages, creating new list' : 'Adding message to existing list');
        await this.box.put(key, [...(isAbsent(stored) ? [] : asList(stored)), ...frames]);
      } catch (error) {
        logger.e('Error saving message', error);
        this.unwritten.set(key, [...frames, ...(this.unwritten.get(key) ?? [])]);
        break;
      }
    }
    // In the same step as the last look at the queue, so a save after it starts a new writer.
    this.writer = undefined;
  }

  /** A stored element that is not a frame, or no longer decodes to a pump message, is left out. */
  private decode(frame: unknown): PumpMessage[] {
    const bytes = byteListOf(frame);
    if (bytes === undefined) return [];
    try {
      const message = this.factory.messageFrom(bytes);
      return isPumpMessage(message) ? [message] : [];
    } catch {
      return [];
    }
  }
}

function byteListOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) return Uint8Array.from(value as number[]);
  return undefined;
}

function isAbsent(stored: unknown): boolean {
  return stored === undefined || stored === null;
}

/** A stored value that is not a list counts as one element, which `load` then leaves out. */
function asList(stored: unknown): unknown[] {
  return Array.isArray(stored) ? stored : [stored];
}

/** The decoder of the stored pump model (or of "no model"): the Marnik protocol's for its models, the Orvik family's otherwise. */
export function pumpMessageFactoryFor(storedModel: DeviceType | undefined): PumpMessageFactory {
  return pumpMessageFactoryOf(modelOrNone(storedModel));
}

/** Opens the encrypted box with the app's storage key and builds the store over it. */
export async function pumpMessageStorageService(
  boxStore: BoxStore,
  encryptionService: EncryptionService,
  factory: PumpMessageFactory,
): Promise<PumpMessageStorageServiceImpl> {
  const cipher = await boxCipherFrom(encryptionService);
  const box = await boxStore.openLazyBox<unknown>(PumpMessageStorageServiceImpl.boxName, { cipher });
  return new PumpMessageStorageServiceImpl(box, factory);
}
