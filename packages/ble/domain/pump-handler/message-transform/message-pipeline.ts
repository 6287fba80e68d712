import { filter, type Observable } from 'rxjs';
import { isPumpMessage, type PumpMessage, type PumpMessageOrResponse } from '../../../data/messages/pump/base-pump-message';
import type { AnalyticsTransformer } from './analytics-transformer';
import type { HistoricalQueueTransformer } from './historical-queue-transformer';
import type { TimestampTransformer } from './timestamp-transformer';

export interface MessagePipelineStages {
  readonly timestamps: TimestampTransformer;
  readonly analytics: AnalyticsTransformer;
  readonly history: HistoricalQueueTransformer;
}

/**
 * A side's decoded messages as the pump layer sees them: responses left out, then the
 * three stages in their fixed order (timestamp correction, analytics, history hold-back).
 */
export function bindMessagePipeline(
  messages: Observable<PumpMessageOrResponse>,
  stages: MessagePipelineStages,
): Observable<PumpMessage> {
  const pumpMessages = messages.pipe(filter((message): message is PumpMessage => isPumpMessage(message)));
  return stages.history.bind(stages.analytics.bind(stages.timestamps.bind(pumpMessages)));
}
