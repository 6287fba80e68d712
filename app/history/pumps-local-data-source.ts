import { z } from 'zod';
import type { Pump } from '@pkg/unified-pump-service';
import { createToken } from '@pkg/service-registry';
import { defineRecord } from '@pkg/record-kit';

/** The registered pumps of one user as kept on the phone. */
export class PumpUser extends defineRecord('PumpUser', z.object({ userId: z.string(), pumps: z.array(z.custom<Pump>()) })) {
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

/** Stands in for the encrypted record of the session history until it exists; kept in memory. */
export class InMemoryPumpsLocalDataSource implements PumpsLocalDataSource {
  private readonly users = new Map<string, PumpUser>();
  /** Every write, oldest first. */
  readonly writes: PumpUser[] = [];

  get(userId: string): PumpUser | undefined {
    return this.users.get(userId);
  }

  async put(pumpUser: PumpUser): Promise<void> {
    this.users.set(pumpUser.userId, pumpUser);
    this.writes.push(pumpUser);
  }
}
