import { map, type Observable } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import { LogStreamer } from '../../../log/log-streamer';
import { RtcUpdateFactory } from './rtc-update-factory';

/** 2021-01-01 00:00:00 UTC: a header time stamp below it comes from an unset pump clock. */
export const TIMESTAMP_CORRECTION_THRESHOLD = 1609459200;

const log = (message: string): void => LogStreamer.log(`[TimestampTransformer] ${message}`);

/** First stage of a side's pipeline: brings time stamps of an unset pump clock to the phone's time. */
export class TimestampTransformer {
  /**
   * Seconds to add to a time stamp of the unset clock: the pump's time after the app set it
   * minus its time before, measured at each connection; 0 until the first measurement.
   */
  offset = 0;

  /** The message re-timed by the current offset when its header time is below the threshold. */
  correct(message: PumpMessage): PumpMessage {
    if (message.baseParameters.timeStamp >= TIMESTAMP_CORRECTION_THRESHOLD) return message;
    log('Fixing corrupted timestamp...');
    const updated = RtcUpdateFactory.updateTimestamp(message, this.offset);
    log(`Updated timestamp to: ${updated.baseParameters.timeStamp}`);
    return updated;
  }

  bind(messages: Observable<PumpMessage>): Observable<PumpMessage> {
    return messages.pipe(map((message) => this.correct(message)));
  }
}
