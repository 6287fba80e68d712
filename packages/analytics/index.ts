// Until the analytics facade lands: the reports other subsystems make to it, and a stand-in
// that takes them and sends nothing.
export { AnalyticsNotSent } from './analytics-not-sent';
export { PumpSessionEventsType, RecordingPumpSessionAnalytics } from './pump-session-analytics';
export type { PumpSessionAnalytics, PumpSessionEventOptions, RecordedPumpSessionEvent } from './pump-session-analytics';
export { sessionVolumeEditedParameters, RecordingSessionVolumeAnalytics } from './session-volume-analytics';
export type { SessionVolumeAnalytics, SessionVolumeEdit } from './session-volume-analytics';
export type { PumpStorageAnalytics } from './pump-storage-analytics';
