// Android: the engagement SDK for the web view, loaded with its first use.
import type * as BrazeModule from '@braze/web-sdk';
import { AppLogger, LogTag } from '@app/core';
import type { BrazeAuthenticationError, BrazeInAppMessage, BrazeSdk, BrazeSubscription } from './braze-sdk';
import type { BrazeSettings } from './braze-settings';

type Braze = typeof BrazeModule;

const tag = new LogTag('WebBrazeSdk');

/**
 * Nothing is loaded until the first call that goes through `run`. Calls made before the SDK is
 * ready wait on one shared promise and then run in the order they were made, so a `changeUser` is
 * applied before an event logged after it.
 */
export class WebBrazeSdk implements BrazeSdk {
  private loaded: Promise<Braze | undefined> | undefined;
  private readonly listeners = new Set<(message: BrazeInAppMessage) => void>();
  private readonly waiting: BrazeInAppMessage[] = [];
  private authErrorCallback: ((error: BrazeAuthenticationError) => void) | undefined;
  /** The platform's messages by our view of them, for the impression. */
  private readonly platformMessages = new WeakMap<BrazeInAppMessage, BrazeModule.InAppMessage | BrazeModule.ControlMessage>();

  constructor(
    private readonly settings: BrazeSettings,
    private readonly load: () => Promise<Braze> = () => import('@braze/web-sdk'),
  ) {}

  /**
   * The promise is kept before it settles, so calls made during loading share one start.
   */
  private sdk(): Promise<Braze | undefined> {
    this.loaded ??= this.start();
    return this.loaded;
  }

  private async start(): Promise<Braze | undefined> {
    if (!this.settings.apiKey || !this.settings.baseUrl) {
      AppLogger.w('The engagement SDK has no key or endpoint set: it stays off', { tag });
      return undefined;
    }
    const braze = await this.load();
    // A failed initialisation gives undefined, as missing settings do above, and `run` then skips
    // its actions.
    if (!braze.initialize(this.settings.apiKey, { baseUrl: this.settings.baseUrl, enableSdkAuthentication: true })) return undefined;
    // The field is read when the error comes, so a replaced or removed callback counts at once. An
    // error without a reason gives the bare code, with the trailing space trimmed.
    braze.subscribeToSdkAuthenticationFailures((error) => this.authErrorCallback?.({ description: `${error.errorCode} ${error.reason ?? ''}`.trim() }));
    // Listened to from the start, so that a message that comes before the app subscribes is replayed.
    braze.subscribeToInAppMessage((platformMessage) => {
      const extras = 'extras' in platformMessage ? { ...platformMessage.extras } : {};
      const message: BrazeInAppMessage = { extras };
      // Set before the listeners run, because a listener may log the impression at once and that
      // needs the platform's own object.
      this.platformMessages.set(message, platformMessage);
      if (this.listeners.size === 0) this.waiting.push(message);
      for (const listener of [...this.listeners]) listener(message);
    });
    // Opened after both subscriptions, so that messages the session brings find a listener in
    // place.
    braze.openSession();
    return braze;
  }

  private run(action: (braze: Braze) => void): void {
    this.sdk().then(
      (braze) => {
        if (braze) action(braze);
      },
      (error: unknown) => AppLogger.e('The engagement SDK did not load', { tag, error }),
    );
  }

  setPushNotificationSubscribed(): void {
    this.run((braze) => braze.getUser()?.setPushNotificationSubscriptionType('subscribed'));
  }

  setSdkAuthenticationErrorCallback(callback: ((error: BrazeAuthenticationError) => void) | undefined): void {
    this.authErrorCallback = callback;
    // The empty action still starts the SDK; until it has started, no authentication failure can
    // be heard.
    this.run(() => undefined);
  }

  changeUser(userId: string, signature: string): void {
    // The web SDK has no empty user: forgetting its data makes the user anonymous again.
    this.run((braze) => (userId === '' ? braze.wipeData() : braze.changeUser(userId, signature)));
  }

  setSdkAuthenticationSignature(signature: string): void {
    this.run((braze) => braze.setSdkAuthenticationSignature(signature));
  }

  logCustomEvent(name: string, properties: Readonly<Record<string, unknown>>): void {
    this.run((braze) => braze.logCustomEvent(name, { ...properties }));
  }

  subscribeToInAppMessages(listener: (message: BrazeInAppMessage) => void): BrazeSubscription {
    this.listeners.add(listener);
    // `splice(0)` empties the queue as it hands it over, so a later listener does not get the same
    // messages again.
    for (const message of this.waiting.splice(0)) listener(message);
    this.run(() => undefined);
    return { unsubscribe: () => void this.listeners.delete(listener) };
  }

  logInAppMessageImpression(message: BrazeInAppMessage): void {
    const platformMessage = this.platformMessages.get(message);
    // A message object that this instance did not create has no entry and is skipped.
    if (platformMessage) this.run((braze) => braze.logInAppMessageImpression(platformMessage));
  }
}
