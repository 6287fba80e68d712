/*
 * In-memory doubles for a pump, the timers storage and a session recorder, so tests can run
 * without a radio or a database. A test drives them from outside by pushing into their subjects or
 * assigning their plain fields, and the code under test reads the same objects through the
 * interfaces it expects. Calls that matter to a test are counted, so it can assert how often they
 * were made.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { HistoryDownloadState, SessionType, type PumpOperationState } from '@pkg/ble';
import type { GetSessionParametersResponse } from '@pkg/ble/messages';
import type { PumpSessionUpdate } from '@app/core/records/session-records';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import type { UserSessionDataSource } from '@app/session-records/recorder/user-session-data-source';
import type { PumpingTimersStorageService } from '../timers/pumping-timers-storage-service';
import { PumpingTimersStorageState } from '@app/core/records/pumping-timers-storage-state';

/** A side's pump layer as the timers, the session timer and the status holders read it. */
export class FakeTimersPump {
  /**
   * Keeps no last value, so a state sent before anyone subscribes is lost. The two behaviour
   * subjects below hand their current value to each new subscriber at once.
   */
  readonly pumpOperationState = new Subject<PumpOperationState>();
  readonly pumpConnectionState = new BehaviorSubject<boolean>(false);
  readonly downloadHistoryState = new BehaviorSubject<HistoryDownloadState>(HistoryDownloadState.idle());
  isPumping = false;
  isConnected = true;
  isHardwarePreferencesSupported = false;
  stopSessions = 0;
  /** What `getSessionParameters` answers next; an error fails it. */
  answer: { sessionType: SessionType; seconds: number } | Error = { sessionType: SessionType.standard, seconds: 1500 };
  parameterRequests = 0;

  getSessionParameters(): Promise<GetSessionParametersResponse> {
    this.parameterRequests += 1;
    // Read at call time: changing `answer` afterwards affects only later requests. An error
    // becomes a rejected promise, not a synchronous throw.
    const answer = this.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ sessionType: answer.sessionType, pumpSessionTimeoutSeconds: answer.seconds } as unknown as GetSessionParametersResponse);
  }

  stopSession(): void {
    this.stopSessions += 1;
  }
}

/** The timers store in memory: `set` stores a record and announces idle, as a save would. */
export class InMemoryTimersStore implements PumpingTimersStorageService {
  readonly subject = new BehaviorSubject<PumpingTimersStorageState>(PumpingTimersStorageState.idle());

  constructor(public record: SavedPumpingTimer = SavedPumpingTimer.defaults) {}

  get stateStream() {
    return this.subject.asObservable();
  }

  getSavedPumpingTimers(): SavedPumpingTimer {
    return this.record;
  }

  set(record: SavedPumpingTimer): void {
    // Replaced before the announcement, because subscribers run inside `next` and may read the
    // record straight away.
    this.record = record;
    this.subject.next(PumpingTimersStorageState.idle());
  }

  /**
   * These saves resolve without changing the record or announcing anything; a test that needs a
   * change calls `set`.
   */
  async saveSingleTimer(): Promise<void> {}
  async saveDualTimer(): Promise<void> {}
  async savePumpingType(): Promise<void> {}
  async saveNotify(): Promise<void> {}
}

/** A side's recorder that publishes what the test gives it. */
export class FakeRecorder implements Pick<UserSessionDataSource, 'updates'> {
  readonly subject = new Subject<PumpSessionUpdate>();
  readonly updates = this.subject.asObservable();

  publish(update: PumpSessionUpdate): void {
    this.subject.next(update);
  }
}

/**
 * The cast hides that only `updates` and the test's own members exist here.
 */
export const asRecorder = (recorder: FakeRecorder) => recorder as unknown as UserSessionDataSource;
