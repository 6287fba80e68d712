import { Observable, Subject } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import { LogStreamer } from '../../../log/log-streamer';
import type { HistoryHoldBackTransitions } from '../../link-state/side-link-state';
import { DownloadHistoryProgressState } from '../history/download-history-progress-state';
import type { PumpMessageStorageService } from '../history/pump-message-storage-service';
import type { PumpInformationProvider } from '../pump-information-provider';

/** `downloaded` follows this long after the held-back records are taken for release. */
export const DOWNLOADED_DELAY_MS = 1000;

const log = (message: string): void => LogStreamer.log(`[HistoricalQueueTransformer] ${message}`);

/** Re-times a released record as the first stage does for live messages. */
export interface TimestampCorrector {
  correct(message: PumpMessage): PumpMessage;
}

export interface HistoricalQueueTransformerDeps {
  /** The side's link state: the progress after each stored record, and `downloaded`. */
  readonly linkState: HistoryHoldBackTransitions;
  readonly storage: PumpMessageStorageService;
  readonly informationProvider: PumpInformationProvider;
  /** The side's timestamp stage, whose offset re-times released records. */
  readonly timestamps: TimestampCorrector;
}

function sameFrame(a: Uint8Array, b: Uint8Array | undefined): boolean {
  if (b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

const typeNameOf = (message: PumpMessage): string =>
  (message as { typeName?: string }).typeName ?? message.constructor.name;

/** First in, first out over one array; the taken part is dropped once it is half of the array. */
class MessageFifo {
  private items: (PumpMessage | undefined)[] = [];
  private head = 0;

  put(message: PumpMessage): void {
    this.items.push(message);
  }

  take(): PumpMessage | undefined {
    if (this.head === this.items.length) return undefined;
    const message = this.items[this.head];
    this.items[this.head] = undefined;
    this.head += 1;
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return message;
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }
}

/**
 * Third stage of a side's pipeline: during a history download, holds back the records the
 * pump replays, stores them, and releases all of them in stored order once the announced
 * number has arrived. See README.md beside this file.
 */
export class HistoricalQueueTransformer {
  private queueSize: number | null = null;
  private count = 0;
  /** The raw frame of the last history record taken in, to recognise it when it comes again. */
  private lastHistoricalFrame: Uint8Array | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly storageErrors = new Subject<unknown>();

  constructor(private readonly deps: HistoricalQueueTransformerDeps) {}

  /** Storage failures; the stream goes on with the next message after each. */
  get errors(): Observable<unknown> {
    return this.storageErrors.asObservable();
  }

  /** Starts a download session of `n` records; records already stored stay and go out with it. */
  setQueueSize(n: number): void {
    this.queueSize = n;
    this.count = 0;
    log(`Starting new download session with queue size: ${n}`);
  }

  bind(messages: Observable<PumpMessage>): Observable<PumpMessage> {
    // One message at a time: a record's storage write finishes before the next message is taken.
    // A download arrives in a burst far faster than it is stored, so the messages waiting are
    // kept in a FIFO read from a head index: taking one out costs the same however many wait.
    return new Observable<PumpMessage>((subscriber) => {
      const waiting = new MessageFifo();
      let busy = false;
      let sourceDone = false;
      let closed = false;
      const drain = async (): Promise<void> => {
        busy = true;
        try {
          for (let message = waiting.take(); message !== undefined && !closed; message = waiting.take()) {
            const released = await this.handle(message);
            for (const out of released) {
              if (closed) return;
              subscriber.next(out);
            }
          }
        } catch (error) {
          subscriber.error(error);
          return;
        } finally {
          busy = false;
        }
        if (sourceDone && !closed) subscriber.complete();
      };
      const subscription = messages.subscribe({
        next: (message) => {
          waiting.put(message);
          if (!busy) void drain();
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          sourceDone = true;
          if (!busy) subscriber.complete();
        },
      });
      return () => {
        closed = true;
        waiting.clear();
        subscription.unsubscribe();
      };
    });
  }

  /** Cancels a pending `downloaded`. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.storageErrors.complete();
  }

  private async handle(message: PumpMessage): Promise<PumpMessage[]> {
    if (message.baseParameters.isHistorical) {
      // A reconnection replays the previous connection's last frame; a record taken in once must
      // not be stored, counted or released a second time.
      if (sameFrame(message.baseParameters.bytes, this.lastHistoricalFrame)) {
        log(`Dropping repeated historical event: ${typeNameOf(message)}`);
        return [];
      }
      this.lastHistoricalFrame = message.baseParameters.bytes;
    }
    if (!message.baseParameters.isHistorical || this.queueSize === null) return [message];
    try {
      return await this.holdBack(message, this.queueSize);
    } catch (error) {
      LogStreamer.err('[HistoricalQueueTransformer] Storage failed', error);
      this.storageErrors.next(error);
      return [];
    }
  }

  private async holdBack(message: PumpMessage, queueSize: number): Promise<PumpMessage[]> {
    log(`Processing historical event: ${typeNameOf(message)}`);
    const pump = await this.deps.informationProvider.getPumpInformation();
    log('Saving event to storage');
    await this.deps.storage.save(pump, message);
    this.count += 1;
    log(`Current session events: ${this.count}`);
    this.deps.linkState.historyProgressed(new DownloadHistoryProgressState({ queueSize, numberOfDownloadedEvents: this.count }));
    if (this.count < queueSize) return [];
    log('Download complete - yielding all events');
    return this.release();
  }

  private async release(): Promise<PumpMessage[]> {
    const pump = await this.deps.informationProvider.getPumpInformation();
    const records = await this.deps.storage.load(pump);
    await this.deps.storage.clear(pump);
    // Only after a successful clear: a failure above retries the release with the next record.
    this.queueSize = null;
    this.count = 0;
    this.scheduleDownloaded();
    // Stored frames come back as the pump sent them; an unset clock's times are corrected here.
    return records.map((record) => this.deps.timestamps.correct(record));
  }

  private scheduleDownloaded(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      log('History download completed');
      this.deps.linkState.historyDownloaded();
    }, DOWNLOADED_DELAY_MS);
    this.timers.add(timer);
  }
}
