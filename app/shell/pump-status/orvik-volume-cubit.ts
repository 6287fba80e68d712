/*
 * Keeps one volume per side and publishes both as a single state. A reading from either volume
 * service replaces that side's number, goes out to the listeners and is then written to the
 * last-session store. A new holder reads that store once, while it is constructed, to pick up the
 * stored numbers. Closing it ends both subscriptions.
 */
import { z } from 'zod';
import type { Subscription } from 'rxjs';
import { PumpSide, type VolumeService } from '@pkg/ble';
import { Cubit } from '@pkg/bloc';
import { defineRecord } from '@pkg/record-kit';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { LastSessionStorageService } from '@app/core/storage/session-box-storage';

/** The current session's volume per side, in millilitres. */
export class OrvikVolumeState extends defineRecord('OrvikVolumeState', () => z.object({ left: z.number(), right: z.number() })) {
  constructor(left: number, right: number) {
    super({ left, right });
  }
}

const tag = new LogTag('OrvikVolumeCubit');

/** Each side's session volume, restored from the last-session store and kept there. */
export class OrvikVolumeCubit extends Cubit<OrvikVolumeState> {
  static override readonly name: string = 'OrvikVolumeCubit';
  private leftSubscription: Subscription | undefined;
  private rightSubscription: Subscription | undefined;

  constructor(
    private readonly lastSessionStorage: LastSessionStorageService,
    leftVolumeService: VolumeService,
    rightVolumeService: VolumeService,
  ) {
    super(new OrvikVolumeState(0, 0));
    this.leftSubscription ??= leftVolumeService.volume.subscribe((v) => void this.onVolume(PumpSide.LEFT, v));
    this.rightSubscription ??= rightVolumeService.volume.subscribe((v) => void this.onVolume(PumpSide.RIGHT, v));
    const last = lastSessionStorage.getLastSession();
    if (last !== undefined) {
      AppLogger.i(`Restoring from cache ${String(last)}`, { tag });
      // A stored session may lack one side's volume, which then counts as 0: a left of 40 with no
      // right gives (40, 0).
      this.emit(new OrvikVolumeState(last.leftVolume ?? 0, last.rightVolume ?? 0));
    }
  }

  override async close(): Promise<void> {
    // Both subscriptions end before the base class closes, so no further reading arrives while
    // that is awaited.
    this.leftSubscription?.unsubscribe();
    this.rightSubscription?.unsubscribe();
    await super.close();
  }

  private async onVolume(side: PumpSide, volume: number | null | undefined): Promise<void> {
    // A null or undefined reading leaves the side's last number in place, while 0 is a real
    // reading and goes through.
    if (volume == null || this.isClosed) return;
    // The other side is carried over from the current state: at (30, 20), a right reading of 25
    // gives (30, 25).
    this.emit(side === PumpSide.LEFT ? new OrvikVolumeState(volume, this.state.right) : new OrvikVolumeState(this.state.left, volume));
    // The write comes after the emit, so listeners don't wait for storage.
    await this.lastSessionStorage.cacheLastSession(side, volume);
  }
}
