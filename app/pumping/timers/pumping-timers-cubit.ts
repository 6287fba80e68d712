import { pairwise, type Subscription } from 'rxjs';
import type { BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { Cubit } from '@pkg/bloc';
import { createToken } from '@pkg/service-registry';
import { AppLogger, LogTag, PumpTimerType, DEFAULT_TIMER_LENGTH, type SavedPumpingTimer } from '@app/core';
import type { MultiPumpStorageService, UserPumpsInformationStorageService, Duration } from '@app/core';
import type { PumpingTimersStorageService } from './pumping-timers-storage-service';
import { PumpingTimersState } from './pumping-timers-state';

const tag = new LogTag('PumpingTimersCubit');

type TimersAnalytics = Pick<BriselFirebaseAnalytics, 'triggerPumpTimerEnabled' | 'triggerPumpTimerDisabled'>;

/**
 * What the user edits on the timers page. The kind and the notification switch are stored at
 * once; edited lengths only by `persist`, and only from 120 s to 1500 s. Losing one of two
 * paired pumps while one length serves both switches to a length per pump.
 */
export class PumpingTimersCubit extends Cubit<PumpingTimersState> {
  static override readonly name: string = 'PumpingTimersCubit';
  private savedPumpingTimer: SavedPumpingTimer;
  private readonly connectionSubscription: Subscription;

  constructor(
    private readonly storage: PumpingTimersStorageService,
    private readonly analytics: () => TimersAnalytics,
    pumpsInformation: Pick<UserPumpsInformationStorageService, 'pairedPumpsStream'>,
    pumpContext: Pick<MultiPumpStorageService, 'getPumpContext'>,
  ) {
    super(PumpingTimersState.off({ notify: true, dualDuration: DEFAULT_TIMER_LENGTH, leftDuration: DEFAULT_TIMER_LENGTH, rightDuration: DEFAULT_TIMER_LENGTH }));
    this.savedPumpingTimer = storage.getSavedPumpingTimers();
    this.emit(PumpingTimersState.fromSaved(this.savedPumpingTimer));
    const model = pumpContext.getPumpContext()?.deviceType ?? DeviceType.notInitialized;
    this.connectionSubscription = pumpsInformation
      .pairedPumpsStream(model)
      .pipe(pairwise())
      .subscribe(([previous, next]) => {
        if (previous.length === 2 && next.length === 1 && this.state.kind === 'dual') {
          void this.changeTimersType(PumpTimerType.backwardSingle).catch(() => undefined);
        }
      });
  }

  /** Unsaved lengths of the member shown. */
  get isDirty(): boolean {
    return PumpingTimersState.isDirty(this.state, this.savedPumpingTimer);
  }

  updateDualDuration(duration: Duration): void {
    if (this.state.kind === 'dual') this.publish(this.state.copyWith({ dualDuration: duration }));
  }

  updateLeftDuration(duration: Duration): void {
    if (this.state.kind === 'single') this.publish(this.state.copyWith({ leftDuration: duration }));
  }

  updateRightDuration(duration: Duration): void {
    if (this.state.kind === 'single') this.publish(this.state.copyWith({ rightDuration: duration }));
  }

  /** Shows and stores the kind; a failed save shows the stored kind again and fails the caller. */
  async changeTimersType(type: PumpTimerType): Promise<void> {
    if (PumpingTimersState.typeOf(this.state) === type) return;
    if (this.state.kind !== 'off') void this.analytics().triggerPumpTimerDisabled();
    this.publish(PumpingTimersState.ofType(type, this.state));
    try {
      await this.storage.savePumpingType(type);
    } catch (error) {
      this.showStoredAfterFailure('The timer kind was not saved', error);
      throw error;
    }
  }

  /** Shows and stores the switch (the off member keeps its own); a failed save shows the stored one again. */
  async toggleNotify(notify: boolean): Promise<void> {
    if (this.state.notify === notify) return;
    if (this.state.kind !== 'off') this.publish(this.state.copyWith({ notify }));
    try {
      await this.storage.saveNotify(notify);
    } catch (error) {
      this.showStoredAfterFailure('The timer notification switch was not saved', error);
      throw error;
    }
    this.savedPumpingTimer = this.storage.getSavedPumpingTimers();
  }

  /** Stores the edited lengths of the member shown when they differ from the stored ones and are in range. */
  async persist(): Promise<void> {
    if (!this.isDirty || !PumpingTimersState.isInRange(this.state)) return;
    const edited = this.state;
    if (edited.kind === 'dual') {
      await this.storage.saveDualTimer(edited.dualDuration);
      void this.analytics().triggerPumpTimerEnabled(edited.dualDuration.inSeconds, edited.dualDuration.inSeconds);
    } else {
      await this.storage.saveSingleTimer(edited.leftDuration, edited.rightDuration);
      void this.analytics().triggerPumpTimerEnabled(edited.leftDuration.inSeconds, edited.rightDuration.inSeconds);
    }
    // Read first, so that whoever hears of the save sees nothing unsaved.
    this.savedPumpingTimer = this.storage.getSavedPumpingTimers();
    // Two changes, so that listeners of the same state hear of the save (a new copy: views
    // that only compare identities render again too).
    const current = this.state;
    this.publish(PumpingTimersState.ofType(PumpTimerType.forward, current));
    this.publish(PumpingTimersState.ofType(PumpingTimersState.typeOf(current), current));
  }

  /** Back to what is stored. */
  discardChanges(): void {
    this.savedPumpingTimer = this.storage.getSavedPumpingTimers();
    this.publish(PumpingTimersState.fromSaved(this.savedPumpingTimer));
  }

  override async close(): Promise<void> {
    this.connectionSubscription.unsubscribe();
    await super.close();
  }

  /** The stored kind and switch, with the lengths on screen, so the page shows what the pumps are given. */
  private showStoredAfterFailure(message: string, error: unknown): void {
    AppLogger.e(message, { tag, error });
    this.savedPumpingTimer = this.storage.getSavedPumpingTimers();
    const { dualDuration, leftDuration, rightDuration } = this.state;
    this.publish(PumpingTimersState.ofType(this.savedPumpingTimer.pumpTimerType, { notify: this.savedPumpingTimer.notify, dualDuration, leftDuration, rightDuration }));
  }

  private publish(state: PumpingTimersState): void {
    if (!this.isClosed) this.emit(state);
  }
}

export const PumpingTimersCubitToken = createToken<PumpingTimersCubit>('PumpingTimersCubit');
