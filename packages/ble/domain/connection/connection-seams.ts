import type { Ed25519KeyPair } from './ed25519-key-pair';

/**
 * The per-side step log of pairing and connection, implemented by the app. Step lines stay
 * on the phone until an error is recorded.
 */
export interface BleLogger {
  /** Appends one step line; the label is the pump's advertised name where it is known. */
  recordStep(label: string, text: string): void;
  /** Appends an error line and sends the side's step buffer to the remote log. */
  recordError(text: string, pumpName?: string | null): void;
  /** Writes one line to the remote log at error level. */
  record(text: string): void;
  /** Sends one info line: the pump reconnected after the last error; the step buffer is kept. */
  recordSuccess(lastError: string, pumpName: string): void;
  /** Every line since the log was created, for the developer screen. */
  readonly debugLogs: string;
  dispose(): void;
}

/**
 * The side's signing seam, implemented by the app: it holds the key pair of the pump being
 * connected (none until the app gives it the stored pair or pairing gives it a new one).
 */
export interface EncryptionEngine {
  /** The held pair, or none. */
  readonly keyPair: Ed25519KeyPair | undefined;
  /** The 32 public-key bytes of the held pair; empty when it holds none. */
  getPublicKey(): Promise<Uint8Array>;
  /** The 64-byte Ed25519 signature; fails with "KeyPair is null when signing with encryption engine" without a pair. */
  sign(bytes: Uint8Array): Promise<Uint8Array>;
  setKeyPair(keyPair: Ed25519KeyPair, pumpName: string): void;
}

/** Where the bond keys of paired pumps are kept, implemented by the app's bond-key storage service. */
export interface BondKeyStorage {
  /** Stores the pair under the pump's advertised name; false when the store refused it. */
  saveBondKey(keyPair: Ed25519KeyPair, pumpName: string): Promise<boolean>;
}

/** The signed-in user's account id, or none when nobody is signed in. */
export type UserIdProvider = () => string | null | undefined | Promise<string | null | undefined>;

/** The side's connection delay in milliseconds, read at each delay point (a developer setting). */
export interface ConnectionDelay {
  readonly value: number;
}

/** The delays of one point each, in milliseconds, waited there after the connection delay. */
export interface PointDelays {
  /** After the link is set up. */
  readonly setup?: ConnectionDelay;
  /** After the bond key, when pairing. */
  readonly pairing?: ConnectionDelay;
  /** Before the user token (the login). */
  readonly login?: ConnectionDelay;
}
