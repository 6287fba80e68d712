import { createToken } from '@pkg/service-registry';

/** An in-app message as the app reads it: only its extras matter here. */
export interface BrazeInAppMessage {
  readonly extras: Readonly<Record<string, string>>;
}

/** The SDK's report of a rejected authentication signature; it never carries the signature. */
export interface BrazeAuthenticationError {
  readonly description: string;
}

export interface BrazeSubscription {
  unsubscribe(): void;
}

/**
 * The engagement SDK behind our own interface: the platform's SDK on Android, a recording stand-in
 * in the local profile. Calls are fire and forget.
 */
export interface BrazeSdk {
  setPushNotificationSubscribed(): void;
  /** One callback at a time: a later one replaces it. */
  setSdkAuthenticationErrorCallback(callback: ((error: BrazeAuthenticationError) => void) | undefined): void;
  /** An empty user id resets the SDK to an anonymous user. */
  changeUser(userId: string, signature: string): void;
  setSdkAuthenticationSignature(signature: string): void;
  logCustomEvent(name: string, properties: Readonly<Record<string, unknown>>): void;
  /** Messages that arrived before the first subscription are handed to it (callback replay). */
  subscribeToInAppMessages(listener: (message: BrazeInAppMessage) => void): BrazeSubscription;
  logInAppMessageImpression(message: BrazeInAppMessage): void;
}

export const BrazeSdkToken = createToken<BrazeSdk>('BrazeSdk');
