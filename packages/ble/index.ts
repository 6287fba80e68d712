// Pump link: wire protocol, messages, pump state types.
export { LOG_LEVEL_ERROR, LogStreamer } from './log/log-streamer';
export type { LogListener } from './log/log-streamer';
