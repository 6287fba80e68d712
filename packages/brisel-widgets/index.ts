export { WidgetsLog } from './widgets-log';
export type { WidgetsLogSink } from './widgets-log';
