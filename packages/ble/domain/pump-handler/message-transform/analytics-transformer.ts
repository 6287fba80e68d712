import type { Observable } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';

/**
 * Second stage of a side's pipeline, provided by the analytics module: it must pass every
 * message on unchanged and in order, and never let its own failures reach the stream.
 */
export interface AnalyticsTransformer {
  bind(messages: Observable<PumpMessage>): Observable<PumpMessage>;
}

/** Passes every message unchanged: the stage of the pump link's own tests, which run without analytics. */
export class PassThroughAnalyticsTransformer implements AnalyticsTransformer {
  bind(messages: Observable<PumpMessage>): Observable<PumpMessage> {
    return messages;
  }
}
