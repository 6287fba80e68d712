import type { Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { ToastType } from '@pkg/brisel-widgets';
import type { Entry, MotherSessionEntryData, MotherSessionsRepository, SessionHistorySelectedDateRepository, SessionHistoryService } from '@app/session-records';

export interface HistoryDaySessionsDeps {
  readonly motherSessions: Pick<MotherSessionsRepository, 'motherSessionEntryDataStream' | 'fetchMotherSessionsInRange' | 'updateMotherSession' | 'deleteMotherSession'>;
  readonly selectedDate: Pick<SessionHistorySelectedDateRepository, 'selectedDate'>;
  /** The upload queue: its saving and editing toasts, and the day of its last saved session. */
  readonly queue: Pick<SessionHistoryService, 'toastStream' | 'latestSavedHistoricalEntryDate'>;
}

/** What the history screens read and change of the selected day's merged sessions. */
export class HistoryDaySessions {
  constructor(private readonly deps: HistoryDaySessionsDeps) {}

  /** The selected day's sessions; keeps its latest value. */
  get motherSessionEntryDataStream(): Observable<MotherSessionEntryData> {
    return this.deps.motherSessions.motherSessionEntryDataStream;
  }

  /** The saving and editing toasts, to listeners present when raised. */
  get toastStream(): Observable<ToastType> {
    return this.deps.queue.toastStream;
  }

  /** The day of the last saved session, or now when none is stored. */
  get latestSavedHistoricalEntryDate(): Date {
    return this.deps.queue.latestSavedHistoricalEntryDate;
  }

  /** Reads the day again from the back end: `date`'s, or the selected one's. */
  refreshMotherSessions(options: { date?: Date } = {}): Promise<void> {
    return this.deps.motherSessions.fetchMotherSessionsInRange(options.date ?? this.deps.selectedDate.selectedDate, true);
  }

  updateSessionEntry(entry: Entry): Promise<void> {
    return this.deps.motherSessions.updateMotherSession(entry);
  }

  deleteSession(entry: Entry): Promise<boolean> {
    return this.deps.motherSessions.deleteMotherSession(entry);
  }
}

export const HistoryDaySessionsToken = createToken<HistoryDaySessions>('HistoryDaySessions');
