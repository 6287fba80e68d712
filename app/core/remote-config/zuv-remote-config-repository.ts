/*
 * Reads the Zuv__enabled switch once at the start and again after matching updates, until
 * onDispose ends the subscription.
 */
import { concatMap, filter, type Subscription } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import { ZuvRemoteConfigRepositoryConstants } from './remote-config-key-names';
import { readLogged } from './remote-config-repository-base';

export const ZuvRemoteConfigRepositoryToken = createToken<ZuvRemoteConfigRepository>('ZuvRemoteConfigRepository');

/** Reads the assistant switch and follows its updates; the value is not kept. */
export class ZuvRemoteConfigRepository {
  private subscription: Subscription | undefined;

  constructor(private readonly dataSource: FirebaseRemoteConfigDataSource) {}

  initialize(): void {
    // Not awaited, so initialize returns before the value is read; readLogged catches a failed
    // read, so no rejection is left unhandled.
    void this.read();
    const key = ZuvRemoteConfigRepositoryConstants.enabled.key;
    // The filter asks whether the key contains the announced name: enabled matches Zuv__enabled,
    // while a longer name such as Zuv__enabled_2 does not.
    this.subscription = this.dataSource.configStream
      .pipe(
        filter((name) => key.includes(name)),
        concatMap(() => this.read()),
      )
      .subscribe();
  }

  private async read(): Promise<void> {
    await readLogged(() => this.dataSource.getValue(ZuvRemoteConfigRepositoryConstants.enabled));
  }

  async onDispose(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
