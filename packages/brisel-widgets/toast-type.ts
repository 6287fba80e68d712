/**
 * The toast kinds that the session records raise. The app-wide toast queue owns the full set
 * with texts and groups; these members keep its names so the queue can take them unchanged.
 */
export const ToastType = {
  savingSession: 'savingSession',
  savedSparrinCurrentSession: 'savedSparrinCurrentSession',
  savedSparrinHistoricalSession: 'savedSparrinHistoricalSession',
  savedOrvikCurrentSession: 'savedOrvikCurrentSession',
  savedOrvikHistoricalSession: 'savedOrvikHistoricalSession',
  saveSessionFailed: 'saveSessionFailed',
  updatingSession: 'updatingSession',
  updatedSession: 'updatedSession',
  updateSessionFailed: 'updateSessionFailed',
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** Where a service that does not own the toast stream adds its toasts. */
export interface ToastSink {
  next(toast: ToastType): void;
}
