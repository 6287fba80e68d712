// The public face of app/account: what the other folders of the app use from it.
export { accountHolders, type AccountHolders, runningSettingsController, runningUnitBloc } from './account-holders';
export { AccountProviders } from './account-providers';
export { AuthScope } from './account-scopes';
export { AccountPendingView } from './auth/account-pending-view';
export { AuthCubit } from './auth/auth-cubit';
export { AuthState } from './auth/auth-state';
export { PairButton } from './pair-button/pair-button';
export { registerAccount, registerPumpSummaries, registerThemeMode } from './register-account';
export { ContactUsButton, FeedbackEmailButton } from './settings/about-page';
export { applySavedLanguage } from './settings/saved-language';
export { CapacitorStatusBar } from './theme-mode/capacitor-status-bar';
export { RecordingStatusBar } from './theme-mode/recording-status-bar';
export { type StatusBarControl, type StatusBarIcons, StatusBarToken } from './theme-mode/status-bar';
