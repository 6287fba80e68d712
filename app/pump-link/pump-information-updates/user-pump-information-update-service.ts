import type { Observable, Subscription } from 'rxjs';
import { Mutex } from '@pkg/lock';
import { PumpSide, type PumpInformation } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { UserPumpsInformationStorageService } from '@app/core';
import { LogTag, TaggedLogger } from '@app/core';

/** What the service reads of each side's pump layer. */
export interface PumpInformationSource {
  getBySide(side: PumpSide): { readonly pumpInformationStream: Observable<PumpInformation | undefined> };
}

const logger = new TaggedLogger(new LogTag('UserPumpInformationUpdateService'));

/**
 * The stored record refreshed from the link: its identity kept, the revision fields taken. A
 * pump is stored right after the handshake, before its serial arrives; it learns the serial
 * here, once, so that its record and the reports about it carry one. A known serial is never
 * replaced.
 */
export function withLearnedSerial(stored: PumpInformation, information: PumpInformation): PumpInformation {
  const refreshed = stored.updateWith(information);
  return !stored.isValid && information.isValid ? refreshed.copyWith({ serial: information.serial }) : refreshed;
}

/**
 * Keeps the stored identity of each paired pump current: fresh Device Information from
 * either side's connected pump (firmware, protocol, hardware revision) is merged into the
 * stored record of the pump with the same name.
 *
 * Listening also makes each side's handler record the pump information that its history
 * download waits for.
 */
export class UserPumpInformationUpdateService {
  private leftSubscription: Subscription | undefined;
  private rightSubscription: Subscription | undefined;
  // Updates are stored one after the other, so two sides never race on the stored list.
  private readonly writes = new Mutex();

  constructor(
    private readonly storage: Pick<UserPumpsInformationStorageService, 'getAllStoredPumpsInformation' | 'savePumpInformation'>,
    private readonly pumps: PumpInformationSource,
  ) {
    this.subscribe();
  }

  private subscribe(): void {
    this.leftSubscription = this.listen(PumpSide.LEFT);
    this.rightSubscription = this.listen(PumpSide.RIGHT);
  }

  private listen(side: PumpSide): Subscription {
    return this.pumps.getBySide(side).pumpInformationStream.subscribe({
      next: (information) => {
        if (information !== undefined) void this.update(information);
      },
      error: (error: unknown) => logger.e(`${side.toString()} pump information failed`, error),
    });
  }

  private update(information: PumpInformation): Promise<void> {
    return this.writes.protect(async () => {
      try {
        const stored = this.storage.getAllStoredPumpsInformation().find((pump) => pump.name === information.name);
        // A pump whose pairing has not completed is not stored yet.
        if (stored === undefined) return;
        await this.storage.savePumpInformation(withLearnedSerial(stored, information));
      } catch (error) {
        logger.e('Storing the pump information failed', error);
      }
    });
  }

  onDispose(): void {
    this.leftSubscription?.unsubscribe();
    this.rightSubscription?.unsubscribe();
    this.leftSubscription = undefined;
    this.rightSubscription = undefined;
  }
}

export const UserPumpInformationUpdateServiceToken = createToken<UserPumpInformationUpdateService>('UserPumpInformationUpdateService');
