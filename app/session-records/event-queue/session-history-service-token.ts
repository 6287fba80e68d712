// What the graph's readers know of the session history: apart from its implementation, which the
// rest of the graph registers, so that reading the token loads none of it.
import type { Observable } from 'rxjs';
import type { ToastType } from '@pkg/brisel-widgets';
import { createToken } from '@pkg/service-registry';
import type { SessionHistoryEntry } from '@app/core';
import type { Entry } from '@app/session-records/day-sessions/entry';

/** What the service reads of a side's recorder: its finished pump sessions. */
export interface FinishedSessionSource {
  readonly sessionHistoryEntriesStream: Observable<SessionHistoryEntry>;
}

/** Queues and uploads the finished sessions; the selected day is read again after each upload. */
export interface SessionHistoryService {
  initialize(left: FinishedSessionSource, right: FinishedSessionSource): void;
  /** The saving and editing toasts, to listeners present when raised. */
  readonly toastStream: Observable<ToastType>;
  /** The stored date, or now when none is stored. */
  readonly latestSavedHistoricalEntryDate: Date;
  /** The merged session of the last successful upload of a live session, read anew; none without one. */
  lastSavedSession(): Promise<Entry | undefined>;
  onDispose(): void;
}

export const SessionHistoryServiceToken = createToken<SessionHistoryService>('SessionHistoryService');
