import type { Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';

/** The back-end user id of the signed-in account, which every per-user back-end path needs. */
export interface UserIdRepository {
  /** The latest id at once, without waiting; null before the first fetch and while signed out. */
  getUserId(): string | null;
  /** Keeps its latest value and replays it to each new listener. */
  readonly userIdStream: Observable<string | null>;
  /** Starts following the account's uid changes. */
  initialize(): void;
  onDispose(): void;
}

export const UserIdRepositoryToken = createToken<UserIdRepository>('UserIdRepository');
