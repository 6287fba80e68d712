export { KelvanorLog } from './kelvanor-log';
export type { KelvanorLogSink } from './kelvanor-log';
export { KelvanorTheme, useKelvanorTheme } from './kelvanor-theme';
