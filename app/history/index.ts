// The public face of app/history: what the other folders of the app use from it.
export type { ShDayPageState } from './day/sh-day-page-cubit';
export { historyHolders } from './history-holders';
export { DayPickerScope, type HistoryHolders, HistoryScopes, ShDayPageScope } from './history-scopes';
export { SessionHistoryModal, useSessionHistoryModalContext } from './modals/session-history-modal';
export { registerHistory } from './register-history';
