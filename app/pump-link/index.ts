// The public face of app/pump-link: what the other folders of the app use from it.
export { type AlertKey, IgnoredAlertKey, TextAlertKey, UrlCtaAlertKey } from './alerts/alert-key';
export { AlertToKeyMapper, AlertToKeyMapperToken } from './alerts/alert-to-key-mapper';
export { type DfuSideStatus, DfuStatus, DfuStatusState } from './dfu-status-state';
export type { HistoryDownloadJoinedState } from './history-download/history-download-joined-state';
export { pumpLinkHolders, type PumpLinkHolders } from './pump-link-holders';
export { PumpLinkProviders } from './pump-link-providers';
export { HistoryDownloadScope } from './pump-link-scopes';
export { PumpPairingCombinedStatus, PumpPairingStatus } from './pump-pairing-status';
export { isPairingOrSearching, PumpStatusState } from './pump-status-state';
export { registerPumpLink } from './register-pump-link';
