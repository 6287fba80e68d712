/*
 * Builds the holders that the history screen reads over services kept in memory, so that a test
 * can drive them from outside. One call makes a session history and a set of services, hands them
 * to the cubits, and returns these pieces with a function that provides them to a React tree. A
 * test pushes states in through the subjects, sets the answer fields to steer replies, and reads
 * the recorded arrays to see what was asked for. The answer fields are read at call time, so a
 * change made after the setup still takes effect.
 */
import type { ReactNode } from 'react';
import { BehaviorSubject, NEVER, Subject, type Observable } from 'rxjs';
import type { DownloadHistoryProgressState, HistoryDownloadState } from '@pkg/ble';
import type { ToastType } from '@pkg/brisel-widgets';
import type { Days, UserCustomMetrics } from '@pkg/data-aggregator';
import { UnitBloc, UnitEvent } from '@app/core/unit/unit-bloc';
import { BluetoothBloc } from '@app/core/connectivity/bluetooth-bloc';
import { ConnectivityBloc } from '@app/core/connectivity/connectivity-bloc';
import type { ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';
import { Units } from '@app/core/models/units';
import { HistoryDownloadCubit } from '@app/pump-link/history-download/history-download-cubit';
import { MotherSessionEntryData, type Entry } from '@app/session-records/day-sessions/entry';
import { SessionHistorySelectedDateRepositoryImpl } from '@app/session-records/day-sessions/session-history-selected-date-repository';
import { BluetoothScope, ConnectivityScope, UnitScope } from '@app/core/core-scopes';
import { HistoryDownloadScope } from '@app/pump-link/pump-link-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { ShDayPageCubit, type ShDaySessionHistory } from '@app/history/day/sh-day-page-cubit';
import { HistoryScopes, type HistoryServices } from '@app/history/history-scopes';
import { SessionHistoryHasDataCubit } from '@app/history/screen/session-history-has-data-cubit';
import { DayPickerCubit } from '@app/history/pickers/day-picker-cubit';
import { FakeMetricsRepository } from './fake-metrics-repository';

/** A session-history service in memory: the test publishes days and statuses and answers deletions. */
export class FakeSessionHistory implements ShDaySessionHistory {
  /**
   * A behavior subject replays its latest days to a late subscriber, while the plain toast subject
   * below drops a toast sent before anyone listens.
   */
  readonly entries = new BehaviorSubject(MotherSessionEntryData.initial);
  readonly toasts = new Subject<ToastType>();
  readonly updates: Entry[] = [];
  readonly deletions: Entry[] = [];
  /**
   * Replace this to resolve to false or to reject; it is read again at each deletion.
   */
  deleteAnswer: () => Promise<boolean> = () => Promise.resolve(true);

  get motherSessionEntryDataStream(): Observable<MotherSessionEntryData> {
    return this.entries;
  }

  get toastStream(): Observable<ToastType> {
    return this.toasts;
  }

  /**
   * Made anew at each read, so two reads can differ by some milliseconds.
   */
  get latestSavedHistoricalEntryDate(): Date {
    return new Date();
  }

  async updateSessionEntry(entry: Entry): Promise<void> {
    this.updates.push(entry);
  }

  deleteSession(entry: Entry): Promise<boolean> {
    // Recorded before the answer is asked for, so a refused or failed deletion is listed too.
    this.deletions.push(entry);
    return this.deleteAnswer();
  }
}

/** The repository and service calls of the history's modals and screen, recorded. */
export class FakeHistoryServices implements HistoryServices {
  readonly created: Entry[] = [];
  readonly refreshes: (Date | undefined)[] = [];
  readonly averageRequests: Date[] = [];
  createAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  averages: UserCustomMetrics | undefined;
  days: Days | undefined;
  /** The time the pickers read; the real time unless a test sets it. */
  now: Date | undefined;

  /**
   * Hands out a copy of the set time, so a caller that changes the date it got cannot shift the
   * test's clock. The field is read at each call, so a test can move the time later.
   */
  readonly clock = () => ({ now: () => (this.now ? new Date(this.now.getTime()) : new Date()) });

  /** The week, month and all-time figures; answers at once unless a test holds them. */
  readonly metrics = new FakeMetricsRepository();
  /** The merged sessions the session log opens, by id; a function to answer otherwise. */
  sessionEntries: (id: string) => Promise<Entry | undefined> = async () => undefined;
  readonly entryRequests: string[] = [];

  /**
   * Each call returns a new object, but all of them close over the same recorded arrays and
   * answers. The metrics functions can be passed on detached because they are arrow properties
   * bound to their repository.
   */
  readonly metricsRepository = () => ({
    getCustom2WeekMetrics: async (date: Date | number) => {
      // Copied, so a later change to the caller's date does not alter the record.
      this.averageRequests.push(new Date(date));
      return this.averages;
    },
    getAvailableDays: async () => this.days,
    getMetrics: this.metrics.getMetrics,
    getDailyTotals: this.metrics.getDailyTotals,
    getDailySessionLogs: this.metrics.getDailySessionLogs,
    getAllMetrics: this.metrics.getAllMetrics,
  });

  /**
   * Both calls record their argument first and then ask the replaceable answer, so a test can
   * check the request even when the answer rejects.
   */
  readonly motherSessionsRepository = () => ({
    createManualMotherSession: (entry: Entry) => {
      this.created.push(entry);
      return this.createAnswer();
    },
    getMotherSessionEntry: (id: string) => {
      this.entryRequests.push(id);
      return this.sessionEntries(id);
    },
  });

  /** The merged sessions as the service publishes them; a test publishes a change here. */
  readonly sessionDays = new BehaviorSubject(MotherSessionEntryData.initial);

  readonly daySessions = () => ({
    // A refresh without a date is recorded as undefined. It publishes nothing by itself: a test
    // that expects new days afterwards must push them into the sessionDays subject.
    refreshMotherSessions: async (options?: { date?: Date }) => void this.refreshes.push(options?.date),
    motherSessionEntryDataStream: this.sessionDays.asObservable(),
  });
}

export interface HistoryTestScopesOptions {
  readonly online?: boolean;
  readonly bluetoothOn?: boolean;
  readonly unit?: Units;
  readonly selectedDate?: Date;
  /** The pickers' current time. */
  readonly now?: Date;
  /** The unit holder to share, when another fixture already makes the root's. */
  readonly unitBloc?: UnitBloc;
}

/** The app root's holders that the history screen reads, over in-memory services. */
export function historyTestScopes(options: HistoryTestScopesOptions = {}) {
  // Only an explicit false means offline; leaving the option out gives wifi.
  const connectivity = new BehaviorSubject<readonly ConnectivityResult[]>([options.online === false ? 'none' : 'wifi']);
  const bluetooth = new BehaviorSubject(options.bluetoothOn ?? true);
  // Plain subjects keep no last value: a download state sent before its side is subscribed to is
  // lost.
  const downloadStates = { left: new Subject<HistoryDownloadState>(), right: new Subject<HistoryDownloadState>() };
  const session = new FakeSessionHistory();
  const services = new FakeHistoryServices();
  // Set before the day picker is made, so that a clock read during its construction already gives
  // the test's time.
  services.now = options.now;
  const dayPicker = new DayPickerCubit(services.clock());
  const hasData = new SessionHistoryHasDataCubit(services.metricsRepository());
  // Falls back to the real today, not to the pickers' time: a test that sets only the current time
  // still selects the real day.
  const dates = new SessionHistorySelectedDateRepositoryImpl(options.selectedDate ?? new Date());
  const cubit = new ShDayPageCubit(session, dates);
  const toasts = new ToastCubit();
  // The storage stub answers any key with the unit's name and discards writes. The unit option has
  // no effect here when a unit holder is shared.
  const unit = options.unitBloc ?? new UnitBloc({ getString: async () => (options.unit ?? Units.milliliters).name, setString: async () => undefined });
  // A shared holder is left alone, so starting it is up to the fixture that made it.
  if (!options.unitBloc) unit.add(UnitEvent.initialize);
  const downloads = new HistoryDownloadCubit({
    getBySide: (side) => ({
      downloadHistoryState: side.name === 'LEFT' ? downloadStates.left : downloadStates.right,
      downloadProgressState: NEVER as Observable<DownloadHistoryProgressState>,
    }),
  });
  downloads.initialize();
  // Most scopes hand out the instances made above, so the tree and the test look at the same
  // objects. The connectivity and bluetooth blocs are created inside their providers instead, and
  // a test steers them through the returned subjects.
  const wrap = (children: ReactNode) => (
    <ConnectivityScope.Provider create={() => new ConnectivityBloc(connectivity)}>
      <BluetoothScope.Provider create={() => new BluetoothBloc(bluetooth)}>
        <HistoryDownloadScope.Provider create={() => downloads}>
          <ToastScope.Provider create={() => toasts}>
            <UnitScope.Provider create={() => unit}>
              <HistoryScopes holders={{ shDayPage: () => cubit, sessionHistoryHasData: () => hasData, dayPicker: () => dayPicker, services }}>
                {children}
              </HistoryScopes>
            </UnitScope.Provider>
          </ToastScope.Provider>
        </HistoryDownloadScope.Provider>
      </BluetoothScope.Provider>
    </ConnectivityScope.Provider>
  );
  return { connectivity, bluetooth, downloadStates, session, services, dates, cubit, dayPicker, hasData, toasts, unit, downloads, wrap };
}

export type HistoryTestScopes = ReturnType<typeof historyTestScopes>;
