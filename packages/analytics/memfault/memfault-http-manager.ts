import type { DeviceType } from '@pkg/ble';
import { Mutex } from '@pkg/lock';
import { AnalyticsLog } from '../analytics-log';
import type { MemfaultHttpClient } from './memfault-http-client';
import { projectKeyFamilyOf, type MemfaultProjectKeys } from './memfault-settings';

/** Level of an error line on the analytics log hub. */
const ERROR_LEVEL = 1000;
const TAG = '[Memfault][MemfaultHttpManager]';

/** The period of the sending rounds; the first round comes one period after `initialize`. */
export const SEND_PERIOD_MS = 10_000;
export const DEFAULT_MAX_QUEUED_CHUNKS = 1000;

export interface PeriodicTimer {
  cancel(): void;
}

/** Starts a timer that calls `tick` every `periodMs`. */
export type PeriodicTimerFactory = (periodMs: number, tick: () => void) => PeriodicTimer;

const systemTimer: PeriodicTimerFactory = (periodMs, tick) => {
  const id = setInterval(tick, periodMs);
  return { cancel: () => clearInterval(id) };
};

export interface MemfaultHttpManagerOptions {
  readonly timer?: PeriodicTimerFactory;
  readonly maxQueuedChunks?: number;
}

interface QueueItem {
  readonly serial: string;
  readonly chunk: Uint8Array;
}

/** Statuses that may pass: the service is busy, slow, or does not take the key now. */
const RETRIED_CLIENT_ERRORS: ReadonlySet<number> = new Set([401, 403, 408, 429]);

/** A serial the chunk path can carry as one segment: no separators, no dot segment, no control characters. */
export function isPlainPathSegment(serial: string): boolean {
  if (serial === '' || serial === '.' || serial.includes('..')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/?#\u0000-\u001f\u007f-\u009f]/.test(serial);
}

type SendOutcome = 'delivered' | 'refused' | 'failed' | 'stopped';

/**
 * The relay's queue of diagnostic chunks, shared by both sides: chunks go out in the order
 * they came, one request each, in rounds every 10 s that never overlap. A chunk that could
 * not be delivered stays first for the next round, so none is reordered or skipped; one the
 * service refuses for good is dropped. While the service cannot be reached the queue keeps
 * the newest chunks up to its limit.
 */
export class MemfaultHttpManager {
  private readonly queue: QueueItem[] = [];
  private readonly lock = new Mutex();
  private readonly maxQueuedChunks: number;
  private timer: PeriodicTimer | undefined;
  private disposed = false;

  constructor(
    private readonly client: MemfaultHttpClient,
    private readonly options: MemfaultHttpManagerOptions = {},
  ) {
    this.maxQueuedChunks = Math.max(1, options.maxQueuedChunks ?? DEFAULT_MAX_QUEUED_CHUNKS);
    AnalyticsLog.log(`${TAG} Initialized MemfaultHttpManager`);
  }

  /** The project key of the model's family; empty for every other model. The key itself is never logged. */
  static memfaultKey(deviceType: DeviceType, keys: MemfaultProjectKeys): string {
    const family = projectKeyFamilyOf(deviceType);
    AnalyticsLog.log(`${TAG} Project key for ${deviceType.name}: ${family === undefined ? 'none' : `the ${family} family's`}`);
    return family === undefined ? '' : keys[family];
  }

  initialize(): void {
    if (this.timer !== undefined || this.disposed) return;
    this.timer = (this.options.timer ?? systemTimer)(SEND_PERIOD_MS, () => void this.sendCallback());
    AnalyticsLog.log(`${TAG} Initialized timer for sending events`);
  }

  get queuedChunks(): number {
    return this.queue.length;
  }

  /** Queues a chunk for the pump; a serial that is not a plain path segment drops it. */
  addEvent(serial: string, chunk: ArrayLike<number>): void {
    if (this.disposed) return;
    if (!isPlainPathSegment(serial)) {
      AnalyticsLog.log(`${TAG} Dropped a chunk: the serial ${JSON.stringify(serial)} cannot name a chunk path`, ERROR_LEVEL);
      return;
    }
    if (this.queue.length >= this.maxQueuedChunks) {
      this.queue.shift();
      AnalyticsLog.log(`${TAG} Dropped the oldest chunk: ${this.maxQueuedChunks} chunks are waiting`, ERROR_LEVEL);
    }
    this.queue.push({ serial, chunk: Uint8Array.from(chunk) });
  }

  /** One sending round; a round asked for while another runs waits for it and then runs. */
  sendCallback(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.lock.protect(async () => {
      while (this.queue.length > 0 && !this.disposed) {
        const outcome = await this.sendEvent();
        if (outcome === 'stopped') return;
        if (outcome === 'failed') {
          if (!this.disposed) AnalyticsLog.log(`${TAG} Error sending data`, ERROR_LEVEL);
          return;
        }
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = undefined;
    AnalyticsLog.log(`${TAG} Disposed MemfaultHttpManager`);
  }

  private async sendEvent(): Promise<SendOutcome> {
    const item = this.queue[0];
    if (this.disposed || item === undefined) return 'stopped';
    let status: number;
    try {
      status = await this.client.post(encodeURIComponent(item.serial), item.chunk);
    } catch (error) {
      // Only the error's own text: the request, and with it the key, stays out of the log.
      AnalyticsLog.log(`${TAG} No answer: ${error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'}`);
      return 'failed';
    }
    if (status === 200 || status === 202) {
      this.remove(item);
      return 'delivered';
    }
    if (status >= 400 && status < 500 && !RETRIED_CLIENT_ERRORS.has(status)) {
      // Sent again it would be refused again, and hold back every chunk after it.
      this.remove(item);
      AnalyticsLog.log(`${TAG} The service refused a chunk with status ${status}; it is dropped`, ERROR_LEVEL);
      return 'refused';
    }
    AnalyticsLog.log(`${TAG} Not delivered: status ${status}`);
    return 'failed';
  }

  /** By identity: while a request was on its way the full queue may have dropped this very entry. */
  private remove(item: QueueItem): void {
    const index = this.queue.indexOf(item);
    if (index >= 0) this.queue.splice(index, 1);
  }
}
