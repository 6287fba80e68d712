import { BehaviorSubject, type Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';

/** The day the history screens show. */
export interface SessionHistorySelectedDateRepository {
  readonly selectedDate: Date;
  setSelectedDate(date: Date): void;
  /** The current day at once to each new listener, then every change. */
  readonly selectedDateStream: Observable<Date>;
}

export const SessionHistorySelectedDateRepositoryToken = createToken<SessionHistorySelectedDateRepository>(
  'SessionHistorySelectedDateRepository',
);

export class SessionHistorySelectedDateRepositoryImpl implements SessionHistorySelectedDateRepository {
  private readonly date: BehaviorSubject<Date>;

  /** Starts with the given moment: the current date and time at registration. */
  constructor(initial: Date = new Date()) {
    this.date = new BehaviorSubject(new Date(initial.getTime()));
  }

  get selectedDate(): Date {
    return new Date(this.date.value.getTime());
  }

  setSelectedDate(date: Date): void {
    this.date.next(new Date(date.getTime()));
  }

  get selectedDateStream(): Observable<Date> {
    return this.date.asObservable();
  }

  onDispose(): void {
    this.date.complete();
  }
}
