// STAND-IN for the pump-timers holder of the in-app control until the pump-timers page lands.
// It keeps the shape the in-app control views need and is replaced when its own step lands.
import type { Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import type { PumpingTimersStorageService } from '@app/pumping/timers/pumping-timers-storage-service';

/** Stand-in of the pump-timers holder: on while a countdown kind is stored. */
export class PumpingTimersCubit extends Cubit<{ readonly isOff: boolean }> {
  private readonly subscription: Subscription;

  constructor(storage: Pick<PumpingTimersStorageService, 'getSavedPumpingTimers' | 'stateStream'>) {
    super({ isOff: !storage.getSavedPumpingTimers().pumpTimerType.isCountdown });
    this.subscription = storage.stateStream.subscribe(() => {
      const isOff = !storage.getSavedPumpingTimers().pumpTimerType.isCountdown;
      if (!this.isClosed && isOff !== this.state.isOff) this.emit({ isOff });
    });
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}
