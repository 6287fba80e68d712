/**
 * The groups through which a screen picks its toasts and related toasts are cleared together.
 * Nothing compares or sorts groups.
 */
export const ToastGroup = {
  /** pairing progress and pairing failures */
  pairing: 'pairing',
  /** Bluetooth is off */
  ble: 'ble',
  /** ranked before every other toast when a screen picks its toast */
  topPriority: 'topPriority',
  /** the phone is offline */
  noConnectivity: 'noConnectivity',
  /** the password-reset e-mail was sent */
  forgotPassword: 'forgotPassword',
  /** shown on the sign-in, registration and password-reset forms */
  login: 'login',
  /** free-text toasts */
  custom: 'custom',
  /** stored-milk confirmations */
  kelvanor: 'kelvanor',
  /** saving, updating and downloading session history */
  history: 'history',
  /** shown on the pump screen; they open something when tapped */
  pumpPageClickable: 'pumpPageClickable',
  /** shown on the session-history screen */
  sessionHistoryPage: 'sessionHistoryPage',
  /** a session being updated, updated, or failing to update */
  updatingSessionHistory: 'updatingSessionHistory',
  /** the session that just ended was saved */
  currentSession: 'currentSession',
  /** sessions downloaded from the pump were saved */
  historicalSession: 'historicalSession',
  /** the app reloads for another pump model */
  reloading: 'reloading',
  /** reconnecting to a pump */
  reconnection: 'reconnection',
  /** a pumping-reminder alarm was added or removed */
  reminders: 'reminders',
  /** firmware update available, to install, installing, installed, failed */
  dfu: 'dfu',
  /** shown on the pump settings screen */
  settingsPumpPage: 'settingsPumpPage',
  /** saved suction levels */
  suctionStrength: 'suctionStrength',
  /** saved-suction toasts shown on the pump screen */
  suctionStrengthOnPumpPage: 'suctionStrengthOnPumpPage',
  /** pump timers */
  timers: 'timers',
} as const;
export type ToastGroup = (typeof ToastGroup)[keyof typeof ToastGroup];
