import type { Pump } from '@pkg/unified-pump-service';
import { createToken } from '@pkg/service-registry';

/** The registered pumps of one user as kept on the phone. */
export class PumpUser {
  readonly pumps: readonly Pump[];

  constructor(
    readonly userId: string,
    pumps: readonly Pump[],
  ) {
    this.pumps = Object.freeze([...pumps]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PumpUser &&
      other.userId === this.userId &&
      other.pumps.length === this.pumps.length &&
      other.pumps.every((p, i) => p.equals(this.pumps[i]))
    );
  }

  toString(): string {
    return `PumpUser(userId: ${this.userId}, pumps: [${this.pumps.map(String).join(', ')}])`;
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
