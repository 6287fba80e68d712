export { ZuvLog } from './zuv-log';
export type { ZuvLogSink } from './zuv-log';
