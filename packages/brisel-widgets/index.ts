export { WidgetsLog } from './widgets-log';
export type { WidgetsLogSink } from './widgets-log';
export { ToastType } from './toast-type';
export type { ToastSink } from './toast-type';
