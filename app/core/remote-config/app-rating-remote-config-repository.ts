import { concatMap, filter, type Subscription } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import { AppRatingRemoteConfigRepositoryConstants, storedRemoteConfigModel, type PumpContextSource } from './remote-config-key-names';
import { readLogged } from './remote-config-repository-base';

export const AppRatingRemoteConfigRepositoryToken = createToken<AppRatingRemoteConfigRepository>('AppRatingRemoteConfigRepository');

/** The review-prompt rules; the app-review feature reads the kept values. */
export class AppRatingRemoteConfigRepository {
  private enabled = false;
  private minDuration = 600;
  private minSessions = 10;
  private keyTexts: readonly string[] = [];
  private subscription: Subscription | undefined;

  constructor(
    private readonly dataSource: FirebaseRemoteConfigDataSource,
    private readonly pumpContext: PumpContextSource,
  ) {}

  get ratingEnabled(): boolean {
    return this.enabled;
  }

  get minDurationSeconds(): number {
    return this.minDuration;
  }

  get minSessionsRequired(): number {
    return this.minSessions;
  }

  /** Starts the first read and the listening; completes at once. */
  initialize(): void {
    void this.read();
    this.subscription = this.dataSource.configStream
      .pipe(
        // The updated name is tested against the key texts of the last read.
        filter((name) => this.keyTexts.some((text) => text.includes(name))),
        concatMap(() => this.read()),
      )
      .subscribe();
  }

  /** Reads all three values; the switch key follows the model stored at this moment. */
  private read(): Promise<void> {
    return readLogged(async () => {
      const constants = new AppRatingRemoteConfigRepositoryConstants(await storedRemoteConfigModel(this.pumpContext));
      this.keyTexts = constants.keys.map((key) => key.key);
      const enabled = await this.dataSource.getValue(constants.enabled);
      const minSessions = await this.dataSource.getValue(constants.minSessionsRequired);
      const minDuration = await this.dataSource.getValue(constants.minDurationSeconds);
      this.enabled = enabled;
      this.minSessions = minSessions;
      this.minDuration = minDuration;
    }).then(() => undefined);
  }

  async onDispose(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
