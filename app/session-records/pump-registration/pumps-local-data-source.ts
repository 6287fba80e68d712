import { z } from 'zod';
import { PumpList, serializers, type Pump } from '@pkg/unified-pump-service';
import { createToken } from '@pkg/service-registry';
import { defineRecord } from '@pkg/record-kit';
import { boxCipherFrom, type EncryptionService, AppLogger, LogTag } from '@app/core';
import type { Box, BoxStore } from '@app/core';

/** The registered pumps of one user as kept on the phone. */
export class PumpUser extends defineRecord('PumpUser', () => z.object({ userId: z.string(), pumps: z.array(z.custom<Pump>()) })) {
  constructor(userId: string, pumps: readonly Pump[]) {
    super({ userId, pumps });
  }
}

/** The local record of each user's registered pumps. */
export interface PumpsLocalDataSource {
  /** The user's kept pumps at once, or undefined when none are kept. */
  get(userId: string): PumpUser | undefined;
  /** Replaces the user's kept pumps; resolves when written. */
  put(pumpUser: PumpUser): Promise<void>;
}

export const PumpsLocalDataSourceToken = createToken<PumpsLocalDataSource>('PumpsLocalDataSource');

export const PUMPS_USER_BOX = 'pumpsUserBox';

const tag = new LogTag('PumpsLocalDataSource');

/**
 * One encrypted box for every user, keyed by the back-end user id. Each value is the user's
 * `PumpList` in the pump client's list form, so it reads back with the same serializers.
 */
class BoxPumpsLocalDataSource implements PumpsLocalDataSource {
  constructor(private readonly box: Box<unknown>) {}

  get(userId: string): PumpUser | undefined {
    AppLogger.d(`Restoring pumps for user ${userId}`, { tag });
    const stored = this.box.get(userId);
    if (stored == null) return undefined;
    const list = serializers.deserialize(stored, PumpList);
    if (list.pumps == null) return undefined;
    AppLogger.d(`Restored pumps for user ${userId}: [${list.pumps.map(String).join(', ')}]`, { tag });
    return new PumpUser(userId, [...list.pumps]);
  }

  async put(pumpUser: PumpUser): Promise<void> {
    AppLogger.d(`Storing pumps for user ${String(pumpUser)}`, { tag });
    const list = new PumpList((b) => b.pumps.addAll(pumpUser.pumps));
    await this.box.put(pumpUser.userId, serializers.serialize(list, PumpList));
  }
}

export const PumpsLocalDataSource = {
  /**
   * Waits for the storage key and opens the box with it. Without a usable key the box stays
   * closed and this fails: nothing is ever written unencrypted.
   */
  async create(boxStore: BoxStore, encryption: EncryptionService): Promise<PumpsLocalDataSource> {
    const cipher = await boxCipherFrom(encryption);
    return new BoxPumpsLocalDataSource(await boxStore.openBox<unknown>(PUMPS_USER_BOX, { cipher }));
  },
};
