import type { Observable, Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { createToken } from '@pkg/service-registry';
import type { DeviceType } from '@pkg/ble';
import { DateTime } from '@pkg/rest-client-frame';
import { ToastType } from '@pkg/brisel-widgets';
import { valueEquals } from '@pkg/record-kit';
import { DailyMetricsData, MotherSessionEntryData, type Entry } from '@app/session-records';
import type { SessionHistorySelectedDateRepository } from '@app/session-records';
import type { HistoryDaySessions } from './history-day-sessions';
import { AppLogger, LogTag } from '@app/core';

const tag = new LogTag('ShDayPageCubit');

/** The family word that no delivered entry carries (the demo pump and "no model"). */
const NO_FAMILY = 'None';

const sameDate = (a: Date | undefined, b: Date | undefined) => (a === undefined || b === undefined ? a === b : a.getTime() === b.getTime());

const dateText = (date: Date | undefined) => (date ? DateTime.fromDate(date).toIso8601String() : 'null');

/** The fields of `ShDayPageState`, the session history's day page. */
export interface ShDayPageStateFields {
  readonly allMotherSessionEntryData?: MotherSessionEntryData;
  readonly toastType?: ToastType;
  readonly selectedDate?: Date;
}

/** The selected day's merged sessions of every family, the latest history toast status and the day. */
export class ShDayPageState {
  readonly allMotherSessionEntryData: MotherSessionEntryData;
  readonly toastType: ToastType | undefined;
  readonly selectedDate: Date | undefined;

  constructor(fields: ShDayPageStateFields = {}) {
    this.allMotherSessionEntryData = fields.allMotherSessionEntryData ?? MotherSessionEntryData.initial;
    this.toastType = fields.toastType;
    this.selectedDate = fields.selectedDate ? new Date(fields.selectedDate.getTime()) : undefined;
    Object.freeze(this);
  }

  copyWith(changes: ShDayPageStateFields): ShDayPageState {
    return new ShDayPageState({
      allMotherSessionEntryData: changes.allMotherSessionEntryData ?? this.allMotherSessionEntryData,
      toastType: 'toastType' in changes ? changes.toastType : this.toastType,
      selectedDate: 'selectedDate' in changes ? changes.selectedDate : this.selectedDate,
    });
  }

  /** The entries of the given model's pump family, in their delivered order, without a day. */
  motherSessionEntryDataOfContext(deviceType: DeviceType): MotherSessionEntryData {
    const family = deviceType.getPumpFamilyName;
    if (family === NO_FAMILY) return new MotherSessionEntryData([]);
    return new MotherSessionEntryData(this.allMotherSessionEntryData.entry.filter((e) => e.pumpFamily?.getPumpFamilyName === family));
  }

  /** The day's totals over the given model's entries; minutes are each row's whole minutes added up. */
  currentDailyMetricsDataOfContext(deviceType: DeviceType): DailyMetricsData {
    return DailyMetricsData.ofEntries(this.motherSessionEntryDataOfContext(deviceType).entry);
  }

  /** Some session of the day, of any family, has no volume on either side. */
  get isThereIncompleteVolume(): boolean {
    return this.allMotherSessionEntryData.entry.some((e) => e.leftPumpVolumeMl + e.rightPumpVolumeMl === 0);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ShDayPageState)) return false;
    return (
      valueEquals(this.allMotherSessionEntryData, other.allMotherSessionEntryData) &&
      this.toastType === other.toastType &&
      sameDate(this.selectedDate, other.selectedDate)
    );
  }

  toString(): string {
    return `ShDayPageState(allMotherSessionEntryData: ${String(this.allMotherSessionEntryData)}, toastType: ${this.toastType ? String(this.toastType) : 'null'}, selectedDate: ${dateText(this.selectedDate)})`;
  }
}

/** What the holder uses of the history's day sessions. */
export type ShDaySessionHistory = Pick<
  HistoryDaySessions,
  'motherSessionEntryDataStream' | 'toastStream' | 'deleteSession' | 'updateSessionEntry' | 'latestSavedHistoricalEntryDate'
>;

/** What the holder uses of the history's selected day. */
export type ShDaySelectedDate = Pick<SessionHistorySelectedDateRepository, 'selectedDate' | 'selectedDateStream' | 'setSelectedDate'>;

/** The one app-wide holder of the selected day's merged sessions and of the history toast status. */
export class ShDayPageCubit extends Cubit<ShDayPageState> {
  static override readonly name: string = 'ShDayPageCubit';
  private entryDataSubscription: Subscription | undefined;
  private toastSubscription: Subscription | undefined;
  private selectedDateSubscription: Subscription | undefined;

  constructor(
    private readonly daySessions: ShDaySessionHistory,
    private readonly selectedDateRepository: ShDaySelectedDate,
  ) {
    super(new ShDayPageState());
    this.subscribe();
  }

  private subscribe(): void {
    this.entryDataSubscription ??= this.follow(this.daySessions.motherSessionEntryDataStream, (data) =>
      this.updateMotherSessionEntryData(data),
    );
    this.toastSubscription ??= this.follow(this.daySessions.toastStream, (toastType) => this.publish({ toastType }));
    this.selectedDateSubscription ??= this.follow(this.selectedDateRepository.selectedDateStream, (selectedDate) => this.publish({ selectedDate }));
  }

  private follow<T>(stream: Observable<T>, next: (value: T) => void): Subscription {
    return stream.subscribe({ next, error: (error: unknown) => AppLogger.e('A session-history stream failed', { tag, error }) });
  }

  private updateMotherSessionEntryData(data: MotherSessionEntryData): void {
    const day = data.selectedDate ?? this.selectedDateRepository.selectedDate;
    this.publish({ allMotherSessionEntryData: new MotherSessionEntryData([...data.entry], day), selectedDate: day });
  }

  /** Each change is a copy of the state current at that moment, so nothing that arrived meanwhile is undone. */
  private publish(changes: ShDayPageStateFields): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  onDateSelected(date: Date): void {
    this.selectedDateRepository.setSelectedDate(date);
  }

  /** Always ends its status: updated when the back end deleted it, failed on a refusal or an error (logged). */
  async deleteSession(entry: Entry): Promise<void> {
    this.publish({ toastType: ToastType.updatingSession });
    let deleted = false;
    try {
      deleted = await this.daySessions.deleteSession(entry);
    } catch (error) {
      AppLogger.e(`deleteSession(${entry.motherSessionId}) failed`, { tag, error });
    }
    this.publish({ toastType: deleted ? ToastType.updatedSession : ToastType.updateSessionFailed });
  }

  /**
   * The service reports the outcome through its toast and entry streams; settles once the update
   * has been answered, a failure logged, never thrown.
   */
  saveEditedVolume(entry: Entry): Promise<void> {
    return this.daySessions.updateSessionEntry(entry).then(() => undefined, (error: unknown) => {
      AppLogger.e(`saveEditedVolume(${entry.motherSessionId}) failed`, { tag, error });
    });
  }

  get latestSavedHistoricalEntryDate(): Date {
    return this.daySessions.latestSavedHistoricalEntryDate;
  }

  override async close(): Promise<void> {
    for (const subscription of [this.entryDataSubscription, this.toastSubscription, this.selectedDateSubscription]) subscription?.unsubscribe();
    this.entryDataSubscription = undefined;
    this.toastSubscription = undefined;
    this.selectedDateSubscription = undefined;
    await super.close();
  }
}

/** A factory registration: every lookup makes a new holder; the app root keeps the one it provides. */
export const ShDayPageCubitToken = createToken<ShDayPageCubit>('ShDayPageCubit');
