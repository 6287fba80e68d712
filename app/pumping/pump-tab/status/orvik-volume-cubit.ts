import { z } from 'zod';
import type { Observable, Subscription } from 'rxjs';
import { PumpSide, type VolumeService } from '@pkg/ble';
import { Cubit } from '@pkg/bloc';
import { defineRecord } from '@pkg/record-kit';
import { AppLogger, LogTag } from '@app/core';
import type { LastSessionStorageService } from '@app/core';

/** The current session's volume per side, in millilitres. */
export class OrvikVolumeState extends defineRecord('OrvikVolumeState', () => z.object({ left: z.number(), right: z.number() })) {
  constructor(left: number, right: number) {
    super({ left, right });
  }
}

const tag = new LogTag('OrvikVolumeCubit');

/** A session whose volumes were changed in the history: its start in milliseconds and its volumes. */
export interface EditedSessionVolumes {
  readonly timeEntry: number;
  readonly leftPumpVolumeMl: number;
  readonly rightPumpVolumeMl: number;
}

/** The edits of sessions, and the starts (Unix seconds, 0 for none) of each side's last session. */
export interface LastSessionEdits {
  readonly edits: Observable<EditedSessionVolumes>;
  readonly lastSessionStarts: () => Promise<readonly number[]>;
}

/** How far a merged session's start may lie from a side's own start and still be that session, in seconds. */
export const SAME_SESSION_START_S = 120;

/** Each side's session volume, restored from the last-session store and kept there; an edit of that session in the history replaces it. */
export class OrvikVolumeCubit extends Cubit<OrvikVolumeState> {
  static override readonly name: string = 'OrvikVolumeCubit';
  private leftSubscription: Subscription | undefined;
  private rightSubscription: Subscription | undefined;
  private readonly editSubscription: Subscription | undefined;

  constructor(
    private readonly lastSessionStorage: LastSessionStorageService,
    leftVolumeService: VolumeService,
    rightVolumeService: VolumeService,
    lastSessionEdits?: LastSessionEdits,
  ) {
    super(new OrvikVolumeState(0, 0));
    this.editSubscription = lastSessionEdits?.edits.subscribe((edit) => void this.onEdit(edit, lastSessionEdits.lastSessionStarts));
    this.leftSubscription ??= leftVolumeService.volume.subscribe((v) => void this.onVolume(PumpSide.LEFT, v));
    this.rightSubscription ??= rightVolumeService.volume.subscribe((v) => void this.onVolume(PumpSide.RIGHT, v));
    const last = lastSessionStorage.getLastSession();
    if (last !== undefined) {
      AppLogger.i(`Restoring from cache ${String(last)}`, { tag });
      this.emit(new OrvikVolumeState(last.leftVolume ?? 0, last.rightVolume ?? 0));
    }
  }

  override async close(): Promise<void> {
    this.leftSubscription?.unsubscribe();
    this.rightSubscription?.unsubscribe();
    this.editSubscription?.unsubscribe();
    await super.close();
  }

  private async onEdit(edit: EditedSessionVolumes, lastSessionStarts: () => Promise<readonly number[]>): Promise<void> {
    let starts: readonly number[];
    try {
      starts = await lastSessionStarts();
    } catch (error) {
      AppLogger.e('Failed to read the last session starts', { tag, error });
      return;
    }
    const start = edit.timeEntry / 1000;
    // Only an edit of the session the pump tab shows changes what it shows.
    if (this.isClosed || !starts.some((s) => s > 0 && Math.abs(start - s) <= SAME_SESSION_START_S)) return;
    this.emit(new OrvikVolumeState(edit.leftPumpVolumeMl, edit.rightPumpVolumeMl));
    await this.lastSessionStorage.cacheLastSession(PumpSide.LEFT, edit.leftPumpVolumeMl);
    await this.lastSessionStorage.cacheLastSession(PumpSide.RIGHT, edit.rightPumpVolumeMl);
  }

  private async onVolume(side: PumpSide, volume: number | null | undefined): Promise<void> {
    if (volume == null || this.isClosed) return;
    this.emit(side === PumpSide.LEFT ? new OrvikVolumeState(volume, this.state.right) : new OrvikVolumeState(this.state.left, volume));
    await this.lastSessionStorage.cacheLastSession(side, volume);
  }
}
