// The local profile's engagement SDK and rate-app channel: nothing leaves the page; the developer
// and the tests read the calls and play the native side through the development handle.
import type { BrazeAuthenticationError, BrazeInAppMessage, BrazeSdk, BrazeSubscription } from './braze-sdk';
import type { MethodCallHandler, RateAppChannel } from './rate-app-channel';

export type RecordedBrazeCall =
  | { readonly call: 'setPushNotificationSubscribed' }
  | { readonly call: 'changeUser'; readonly userId: string; readonly signature: string }
  | { readonly call: 'setSdkAuthenticationSignature'; readonly signature: string }
  | { readonly call: 'logCustomEvent'; readonly name: string; readonly properties: Readonly<Record<string, unknown>> }
  | { readonly call: 'logInAppMessageImpression'; readonly extras: Readonly<Record<string, string>> };

export class RecordingBrazeSdk implements BrazeSdk {
  private readonly recorded: RecordedBrazeCall[] = [];
  private readonly listeners = new Set<(message: BrazeInAppMessage) => void>();
  /** Messages that came before anyone listened, handed to the first listener. */
  private readonly waiting: BrazeInAppMessage[] = [];
  private authErrorCallback: ((error: BrazeAuthenticationError) => void) | undefined;
  /** The user the SDK is on now; empty while anonymous. */
  currentUserId = '';

  get calls(): readonly RecordedBrazeCall[] {
    return [...this.recorded];
  }

  setPushNotificationSubscribed(): void {
    this.recorded.push({ call: 'setPushNotificationSubscribed' });
  }

  setSdkAuthenticationErrorCallback(callback: ((error: BrazeAuthenticationError) => void) | undefined): void {
    this.authErrorCallback = callback;
  }

  changeUser(userId: string, signature: string): void {
    this.currentUserId = userId;
    this.recorded.push({ call: 'changeUser', userId, signature });
  }

  setSdkAuthenticationSignature(signature: string): void {
    this.recorded.push({ call: 'setSdkAuthenticationSignature', signature });
  }

  logCustomEvent(name: string, properties: Readonly<Record<string, unknown>>): void {
    this.recorded.push({ call: 'logCustomEvent', name, properties: { ...properties } });
  }

  subscribeToInAppMessages(listener: (message: BrazeInAppMessage) => void): BrazeSubscription {
    this.listeners.add(listener);
    for (const message of this.waiting.splice(0)) listener(message);
    return { unsubscribe: () => void this.listeners.delete(listener) };
  }

  logInAppMessageImpression(message: BrazeInAppMessage): void {
    this.recorded.push({ call: 'logInAppMessageImpression', extras: { ...message.extras } });
  }

  /** An in-app message arrives from the engagement service. */
  deliverInAppMessage(extras: Readonly<Record<string, string>>): void {
    const message = { extras: { ...extras } };
    if (this.listeners.size === 0) this.waiting.push(message);
    for (const listener of [...this.listeners]) listener(message);
  }

  /** The service rejected the signature in use. */
  failAuthentication(description: string): void {
    this.authErrorCallback?.({ description });
  }

  clear(): void {
    this.recorded.length = 0;
  }
}

/** The local profile's rate-app channel: a method call comes from the development handle. */
export class LocalRateAppChannel implements RateAppChannel {
  private handler: MethodCallHandler | undefined;

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** The native side calls `method`; resolves when the handler has run. */
  async call(method: string): Promise<void> {
    await this.handler?.(method);
  }
}
