import { createToken } from '@pkg/service-registry';
import type { DFUAnalyticsTransformer } from './dfu-analytics-transformer';
import type { FirmwareEvents } from './loggers/firmware-events';

export const FirmwareEventsToken = createToken<FirmwareEvents>('FirmwareEvents');
/** Per side ("LEFT", "RIGHT"): the firmware-update states' pass-through that reports each distinct state once. */
export const DFUAnalyticsTransformerToken = createToken<DFUAnalyticsTransformer>('DFUAnalyticsTransformer');
