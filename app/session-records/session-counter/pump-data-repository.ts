import { BehaviorSubject, concatMap, type Observable, type Subscription } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import { AppLogger, LogTag } from '@app/core';
import type { SharedPreferencesDataSource } from './shared-preferences-data-source';

/** The counter before an account is loaded, and for an account that existed before counting began. */
export const NOT_COUNTED = -1;

/** What the counter needs of a signed-in mother. */
export interface CountedMom {
  readonly momId: string;
  /** No last sign-in time, or the last sign-in equals the account's creation. */
  readonly isNew: boolean;
}

/** The account side of the analytics module: the stream of signed-in mothers and the current id. */
export interface MomAuthenticationSource {
  readonly authenticationStream: Observable<CountedMom | null | undefined>;
  getUserId(): string;
}

/** The mother-session signal, handed out unchanged. */
export interface SessionStateSource<E> {
  readonly sessionStateStream: Observable<E>;
}

/** Where the engagement programme's intro flag is kept with the local user record. */
export interface EngageIntroFlagStore {
  getIsEngageProgramIntroPresented(): boolean | undefined;
  setIsEngageProgramIntroPresented(): Promise<void>;
}

/** Per account, the number of conducted mother sessions since counting began. */
export interface PumpDataRepository<E = unknown> {
  subscribe(): void;
  readonly numberOfSessionPerformed: number;
  readonly numberOfSessionPerformedStream: Observable<number>;
  incrementNumberOfSessionPerformed(): void;
  readonly sessionStateStream: Observable<E>;
  isEngageProgramIntroPresented(): boolean;
  setEngageProgramIntroPresented(): Promise<void>;
  onDispose(): void;
}

export const PumpDataRepositoryToken = createToken<PumpDataRepository>('PumpDataRepository');

const tag = new LogTag('PumpDataRepository');

export class PumpDataRepositoryImpl<E = unknown> implements PumpDataRepository<E> {
  private readonly counter = new BehaviorSubject<number>(NOT_COUNTED);
  private subscription: Subscription | undefined;

  constructor(
    private readonly preferences: SharedPreferencesDataSource,
    private readonly pumpEvents: SessionStateSource<E>,
    private readonly authentication: MomAuthenticationSource,
    private readonly userStorage: EngageIntroFlagStore,
  ) {}

  /** Follows the signed-in account; runs once, right after creation. */
  subscribe(): void {
    if (this.subscription) return;
    this.subscription = this.authentication.authenticationStream
      .pipe(concatMap(async (mom) => (mom ? this.load(mom) : undefined)))
      .subscribe({ error: (error: unknown) => AppLogger.e('authentication stream failed', { tag, error }) });
  }

  get numberOfSessionPerformed(): number {
    return this.counter.value;
  }

  get numberOfSessionPerformedStream(): Observable<number> {
    return this.counter.asObservable();
  }

  incrementNumberOfSessionPerformed(): void {
    const current = this.counter.value;
    if (current === NOT_COUNTED) return;
    const next = current + 1;
    this.counter.next(next);
    void this.store(this.authentication.getUserId(), next);
  }

  get sessionStateStream(): Observable<E> {
    return this.pumpEvents.sessionStateStream;
  }

  isEngageProgramIntroPresented(): boolean {
    return this.userStorage.getIsEngageProgramIntroPresented() ?? false;
  }

  setEngageProgramIntroPresented(): Promise<void> {
    return this.userStorage.setIsEngageProgramIntroPresented();
  }

  onDispose(): void {
    this.subscription?.unsubscribe();
    this.counter.complete();
  }

  private async load(mom: CountedMom): Promise<void> {
    const stored = this.preferences.getUserPumpSessionEndedCount(mom.momId);
    if (stored === undefined) {
      // A new account starts counting; an older one, first seen here, is never counted.
      const start = mom.isNew ? 0 : NOT_COUNTED;
      this.counter.next(start);
      await this.store(mom.momId, start);
      return;
    }
    this.counter.next(stored);
    AppLogger.d(`PumpDataRepository - numberOfSessionPerformed loaded from cached: ${stored}`);
  }

  private async store(accountId: string, value: number): Promise<void> {
    try {
      await this.preferences.setUserPumpSessionEndedCount(accountId, value);
    } catch (error) {
      AppLogger.e(`could not store the session counter ${value}`, { tag, error });
    }
  }
}
