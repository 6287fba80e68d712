/*
 * Keeps the engagement SDK's user in step with the signed-in account and logs events for it. A
 * login or screen-exit report first runs `authenticateUser`, which fetches a signature, compares
 * it and the user with the stored pair, and touches the SDK only where they differ; the allow list
 * is asked about the event after that. The same path runs again when the SDK reports an
 * authentication error. Separately, an in-app message or a call on the channel leads to the one
 * registered rate-app callback. `dispose` gives back what the constructor and the registration
 * took.
 */
import { BrazeEvent, type BrazeService, type QsgScreenExitValues } from '@pkg/analytics';
import type { AuthRepository } from '@app/core';
import { AppLogger, LogTag } from '@app/core';
import { BrazeSignatureRefusedException, type BrazeAuthenticationTokenProvider } from './braze-authentication-token-provider';
import type { BrazeConfigurationProvider } from './braze-configuration-provider';
import type { BrazeInAppMessage, BrazeSdk, BrazeSubscription } from './braze-sdk';
import type { BrazeServiceEventParametersFactory } from './braze-service-event-parameters-factory';
import type { BrazeStorage } from './braze-storage';
import type { RateAppChannel } from './rate-app-channel';

const tag = new LogTag('BrazeServiceImpl');

export const RATE_APP_MESSAGE_ID = 'rateApp';
export const SHOW_RATE_APP_METHOD = 'showRateApp';

/** How often a refused signature request is tried, and the first wait (doubled each time). */
export interface SignatureRetry {
  readonly attempts: number;
  readonly firstDelayMs: number;
}

/**
 * The count includes the first try: a request refused every time is sent three times, with waits
 * of 2,000 and 4,000 ms in between.
 */
export const DEFAULT_SIGNATURE_RETRY: SignatureRetry = { attempts: 3, firstDelayMs: 2_000 };

export interface BrazeServiceImplDeps {
  readonly sdk: BrazeSdk;
  readonly storage: BrazeStorage;
  readonly properties: BrazeServiceEventParametersFactory;
  readonly signatures: Pick<BrazeAuthenticationTokenProvider, 'getBrazeAuthenticationToken'>;
  readonly accounts: Pick<AuthRepository, 'getUser' | 'getAccessToken'>;
  readonly allowList: BrazeConfigurationProvider;
  readonly rateAppChannel: RateAppChannel;
  readonly signatureRetry?: SignatureRetry;
  readonly sleep?: (ms: number) => Promise<void>;
}

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The engagement service: identifies the signed-in user to its SDK with the back end's signature,
 * logs the allowed custom events and runs the rate-app prompt when a message asks for it.
 */
export class BrazeServiceImpl implements BrazeService {
  private inAppSubscription: BrazeSubscription | undefined;
  private rateAppCallback: (() => Promise<void> | void) | undefined;
  private disposed = false;

  /**
   * Creating the service already has effects: it takes the channel's single handler and the SDK's
   * error callback. An older instance must be disposed before this one is made, or its `dispose`
   * would clear the handlers set here.
   */
  constructor(private readonly deps: BrazeServiceImplDeps) {
    deps.rateAppChannel.setMethodCallHandler((method) => this.onMethodCall(method));
    deps.sdk.setPushNotificationSubscribed();
    deps.sdk.setSdkAuthenticationErrorCallback((error) => {
      AppLogger.e(`Braze Authentication error: ${error.description}`, { tag, remoteLogging: true });
      this.authenticateUser().catch((failure: unknown) => AppLogger.e(`Braze re-authentication failed: ${errorText(failure)}`, { tag }));
    });
  }

  registerForRateAppTrigger(callback: () => Promise<void> | void): void {
    AppLogger.d('Braze registered for inApp for RateApp.', { tag });
    // One subscription at a time, so that a second registration does not run the prompt twice.
    this.inAppSubscription?.unsubscribe();
    // The SDK may replay waiting messages inside this call, before `rateAppCallback` is set below.
    // That works because `onInAppMessage` runs the callback in a later microtask.
    this.inAppSubscription = this.deps.sdk.subscribeToInAppMessages((message) => this.onInAppMessage(message));
    this.rateAppCallback = callback;
  }

  async authenticateUser(): Promise<void> {
    const { allowList, accounts, storage, sdk } = this.deps;
    await allowList.getBrazeReportConfiguration();
    const userId = accounts.getUser()?.uid;
    let accessToken: string | undefined;
    try {
      // A failed token fetch is logged and leaves `accessToken` undefined, so it ends in the early
      // return below, not in a rejection.
      accessToken = await accounts.getAccessToken();
    } catch (error) {
      AppLogger.e(errorText(error), { tag, remoteLogging: true });
    }
    if (!userId || !accessToken) {
      AppLogger.e('Braze received empty userId or accessToken.', { tag, remoteLogging: true });
      return;
    }
    // Fetched before storage is read or the SDK is called, so a failure leaves both untouched.
    const signature = await this.signatureFor(accessToken);
    const storedUserId = await storage.getStoredUserId();
    const storedSignature = await storage.getStoredToken();
    if (userId === storedUserId) {
      if (signature !== storedSignature) {
        // Same user, new signature: no `changeUser` is needed, and the stored copy follows so that
        // the next comparison matches.
        sdk.setSdkAuthenticationSignature(signature);
        await storage.replaceToken(signature);
        return;
      }
      AppLogger.d(`Braze already authenticated for user: ${userId}`, { tag, remoteLogging: true });
      return;
    }
    // A first or a different user. The SDK is switched before anything is stored, so a throw here
    // leaves the old values in place.
    sdk.changeUser(userId, signature);
    await storage.replaceUserId(userId);
    await storage.replaceToken(signature);
    AppLogger.d(`Braze Authentication for (new) user: ${userId}`, { tag, remoteLogging: true });
  }

  async reportUserAuthenticated(userLocale: string): Promise<void> {
    // Runs before the allow list is asked, so the user is identified even when the event is not
    // reported. A rejection here means no event is logged.
    await this.authenticateUser();
    if (await this.deps.allowList.shouldNotReport(BrazeEvent.userAuthenticated)) return;
    this.deps.sdk.logCustomEvent(BrazeEvent.userAuthenticated, this.deps.properties.authenticationProperties(userLocale));
    AppLogger.d('Braze logUserAuthenticated - done', { tag });
  }

  async reportUserDeauthenticated(userLocale: string): Promise<void> {
    const { allowList, sdk, storage, properties } = this.deps;
    // Without "logout" on the list the user stays as she is, the stored values too.
    if (await allowList.shouldNotReport(BrazeEvent.userDeauthenticated)) return;
    // Logged before the reset below, while the SDK is still on the user who signs out.
    sdk.logCustomEvent(BrazeEvent.userDeauthenticated, properties.authenticationProperties(userLocale));
    AppLogger.d('Braze logUserDeauthenticated - done', { tag });
    sdk.changeUser('', '');
    await storage.replaceUserId('');
    await storage.replaceToken('');
  }

  async reportUserExitQSGScreen(values: QsgScreenExitValues): Promise<void> {
    await this.authenticateUser();
    if (await this.deps.allowList.shouldNotReport(BrazeEvent.userExitQSDScreen)) return;
    this.deps.sdk.logCustomEvent(BrazeEvent.userExitQSDScreen, this.deps.properties.qsgScreenExitProperties(values));
  }

  /** Leaves the SDK and the channel to the next service graph's service. */
  dispose(): void {
    // The retry loop reads this too: the next failed attempt after disposal is final.
    this.disposed = true;
    this.inAppSubscription?.unsubscribe();
    this.inAppSubscription = undefined;
    this.rateAppCallback = undefined;
    this.deps.rateAppChannel.setMethodCallHandler(undefined);
    this.deps.sdk.setSdkAuthenticationErrorCallback(undefined);
  }

  /**
   * A refused request is a failure, never an empty signature: it is tried again a few times,
   * waiting twice as long each time, and then fails the caller with nothing changed.
   */
  private async signatureFor(accessToken: string): Promise<string> {
    const retry = this.deps.signatureRetry ?? DEFAULT_SIGNATURE_RETRY;
    const sleep = this.deps.sleep ?? defaultSleep;
    // The loop has no end condition and is left only by the return or the throw. Only a refusal is
    // retried; another kind of error is thrown at its first occurrence.
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.deps.signatures.getBrazeAuthenticationToken(accessToken);
      } catch (error) {
        if (!(error instanceof BrazeSignatureRefusedException) || attempt >= retry.attempts || this.disposed) {
          AppLogger.e(`Braze signature request failed (attempt ${attempt}): ${errorText(error)}`, { tag, remoteLogging: true });
          throw error;
        }
        AppLogger.w(`Braze signature request refused with ${error.status}; trying again (attempt ${attempt})`, { tag });
        // `attempt` starts at 1, so the first wait is `firstDelayMs` itself: with 100 ms the waits
        // are 100 and 200.
        await sleep(retry.firstDelayMs * 2 ** (attempt - 1));
      }
    }
  }

  private async onMethodCall(method: string): Promise<void> {
    if (method === SHOW_RATE_APP_METHOD) {
      await this.rateAppCallback?.();
      return;
    }
    AppLogger.w(`no method handler for method ${method}`, { tag });
  }

  private onInAppMessage(message: BrazeInAppMessage): void {
    this.deps.sdk.logInAppMessageImpression(message);
    if (message.extras.messageId !== RATE_APP_MESSAGE_ID) return;
    // The microtask lets a replayed message find the callback, and turns a synchronous throw into
    // a rejection that the catch logs. If `dispose` came in between, the callback is gone and
    // nothing runs.
    void Promise.resolve()
      .then(() => this.rateAppCallback?.())
      .catch((error: unknown) => AppLogger.e(`The rate-app prompt failed: ${errorText(error)}`, { tag }));
  }
}
