import { BehaviorSubject, type Observable } from 'rxjs';
import type { DeviceType } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { Box, BoxStore, Duration } from '@app/core';
import { PumpTimerType, SavedPumpingTimer, type SavedPumpingTimerFields, PumpingTimersStorageState } from '@app/core';

/** The pump timers of the current pump model, and the announcement of every save. */
export interface PumpingTimersStorageService {
  /** The stored record, or the defaults (not written) when there is none. */
  getSavedPumpingTimers(): SavedPumpingTimer;
  saveSingleTimer(leftDuration: Duration, rightDuration: Duration): Promise<void>;
  saveDualTimer(duration: Duration): Promise<void>;
  savePumpingType(type: PumpTimerType): Promise<void>;
  saveNotify(notify: boolean): Promise<void>;
  /** Keeps the latest announcement and hands it to every new listener. */
  readonly stateStream: Observable<PumpingTimersStorageState>;
}

export const PumpingTimersStorageServiceToken = createToken<PumpingTimersStorageService>('PumpingTimersStorageService');

/** The box the hardware preferences read too; the format of its record binds both. */
export const PUMPING_TIMERS_BOX = 'pumpingTimersBox';

/** The record's key: the model's member name, then "_saved_pumping_timers". */
export function pumpingTimersKey(model: DeviceType): string {
  return `${model.name}_saved_pumping_timers`;
}

const announceKind = (previous: PumpTimerType, next: PumpTimerType) =>
  next.isCountdown ? PumpingTimersStorageState.on(previous, next) : PumpingTimersStorageState.off(previous);

class PumpingTimersStorageServiceImpl implements PumpingTimersStorageService {
  /** The saves run one after another in call order, so overlapping saves all keep their fields. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly box: Box<SavedPumpingTimer>,
    private readonly model: DeviceType,
    private readonly subject: BehaviorSubject<PumpingTimersStorageState>,
  ) {
    const kind = this.getSavedPumpingTimers().pumpTimerType;
    subject.next(announceKind(kind, kind));
  }

  get stateStream(): Observable<PumpingTimersStorageState> {
    return this.subject.asObservable();
  }

  getSavedPumpingTimers(): SavedPumpingTimer {
    return this.box.get(pumpingTimersKey(this.model)) ?? SavedPumpingTimer.defaults;
  }

  saveSingleTimer(leftDuration: Duration, rightDuration: Duration): Promise<void> {
    return this.save({ leftDuration, rightDuration }, (old) => [
      PumpingTimersStorageState.singleSaved(old.leftDuration, old.rightDuration, leftDuration, rightDuration),
      PumpingTimersStorageState.idle(),
    ]);
  }

  saveDualTimer(duration: Duration): Promise<void> {
    return this.save({ dualDuration: duration }, (old) => [PumpingTimersStorageState.dualSaved(old.dualDuration, duration), PumpingTimersStorageState.idle()]);
  }

  savePumpingType(type: PumpTimerType): Promise<void> {
    return this.save({ pumpTimerType: type }, (old) => [announceKind(old.pumpTimerType, type)]);
  }

  saveNotify(notify: boolean): Promise<void> {
    return this.save({ notify }, () => [PumpingTimersStorageState.notifySaved(notify), PumpingTimersStorageState.idle()]);
  }

  private save(changes: Partial<SavedPumpingTimerFields>, announcements: (old: SavedPumpingTimer) => PumpingTimersStorageState[]): Promise<void> {
    const run = this.queue.then(async () => {
      const old = this.getSavedPumpingTimers();
      await this.box.put(pumpingTimersKey(this.model), old.copyWith(changes));
      for (const state of announcements(old)) this.subject.next(state);
    });
    // A failed save fails its own caller only; the next one still runs.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export const PumpingTimersStorageServiceInjectionModule = {
  /** Opens the plain box of the timers (it belongs to no user) and builds the store of `model`. */
  async getPumpingTimersStorage(boxStore: BoxStore, model: DeviceType): Promise<PumpingTimersStorageService> {
    const box = await boxStore.openBox<SavedPumpingTimer>(PUMPING_TIMERS_BOX);
    return new PumpingTimersStorageServiceImpl(box, model, new BehaviorSubject<PumpingTimersStorageState>(PumpingTimersStorageState.idle()));
  },
};
