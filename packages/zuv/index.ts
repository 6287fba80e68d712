export { ZuvLog } from './zuv-log';
export type { ZuvLogSink } from './zuv-log';
export { ZuvTheme, useCurrentZuvTheme } from './zuv-theme';
export type { ZuvTextStyle } from './zuv-theme';
