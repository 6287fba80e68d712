import type { PumpUser, PumpsLocalDataSource } from '@app/session-records/pump-registration/pumps-local-data-source';

/** The record of the users' pumps in memory, for tests that do not exercise the box store. */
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
