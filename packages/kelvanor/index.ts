export { KelvanorLog } from './kelvanor-log';
export type { KelvanorLogSink } from './kelvanor-log';
