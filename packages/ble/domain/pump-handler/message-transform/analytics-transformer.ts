import type { Observable } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';

/**
 * Second stage of a side's pipeline, provided by the analytics module: it must pass every
 * message on unchanged and in order, and never let its own failures reach the stream.
 */
export interface AnalyticsTransformer {
  bind(messages: Observable<PumpMessage>): Observable<PumpMessage>;
}

/** Stands in for the analytics stage until the analytics module provides one. */
export class PassThroughAnalyticsTransformer implements AnalyticsTransformer {
  bind(messages: Observable<PumpMessage>): Observable<PumpMessage> {
    return messages;
  }
}
