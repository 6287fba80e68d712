import { tap, type BehaviorSubject, type MonoTypeOperatorFunction, type Observable } from 'rxjs';
import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import { LogStreamer } from '../../log/log-streamer';
import type { VolumeExtractor } from './message-extractors';

/**
 * One link of a pump layer's extractor chain: passes every message on unchanged and in order,
 * and writes the layer's state subjects as a side effect.
 */
export abstract class MessageExtractor {
  /** The chain link; a message that this extractor fails on is logged and still passed on. */
  transform(): MonoTypeOperatorFunction<PumpMessage> {
    return (source: Observable<PumpMessage>) =>
      source.pipe(
        tap((message) => {
          try {
            this.extract(message);
          } catch (error) {
            LogStreamer.err(`[${this.constructor.name}] could not read ${String(message)}`, error);
          }
        }),
      );
  }

  protected abstract extract(message: PumpMessage): void;
}

/** Writes a value only while the subject is open. */
export function publish<T>(subject: BehaviorSubject<T>, value: T): void {
  if (!subject.closed) subject.next(value);
}

/** Messages that carry a volume in millilitres. */
export function isVolumeExtractor(message: unknown): message is PumpMessage & VolumeExtractor {
  return typeof (message as Partial<VolumeExtractor> | null)?.volume === 'number';
}

export const isHistorical = (message: PumpMessage): boolean => message.baseParameters.isHistorical;
