import { ed25519 } from '@noble/curves/ed25519.js';

/**
 * The Ed25519 key pair of one bond between the app and a pump: the one form that pairing, the
 * app's engine and the bond-key store pass to each other. The seed never appears in its text
 * or JSON forms, and leaves the pair only as a copy for the bond-key store.
 */
export class Ed25519KeyPair {
  readonly #seed: Uint8Array;
  readonly publicKey: Uint8Array;

  private constructor(seed: Uint8Array, publicKey: Uint8Array) {
    if (seed.length !== 32 || publicKey.length !== 32) throw new RangeError('An Ed25519 key pair has a 32-byte seed and a 32-byte public key');
    this.#seed = Uint8Array.from(seed);
    this.publicKey = Uint8Array.from(publicKey);
    Object.freeze(this);
  }

  static generate(): Ed25519KeyPair {
    return Ed25519KeyPair.fromSeed(ed25519.utils.randomSecretKey());
  }

  static fromSeed(seed: Uint8Array): Ed25519KeyPair {
    return new Ed25519KeyPair(seed, ed25519.getPublicKey(seed));
  }

  /** The pair as stored: its seed and its public key. */
  static fromParts(seed: ArrayLike<number>, publicKey: ArrayLike<number>): Ed25519KeyPair {
    return new Ed25519KeyPair(Uint8Array.from(seed), Uint8Array.from(publicKey));
  }

  /** A copy of the 32-byte seed, for the bond-key store only. */
  extractPrivateBytes(): Uint8Array {
    return Uint8Array.from(this.#seed);
  }

  /** The 64-byte RFC 8032 signature of the message. */
  sign(message: Uint8Array): Uint8Array {
    return ed25519.sign(message, this.#seed);
  }

  toString(): string {
    return `Ed25519KeyPair(publicKey: <${this.publicKey.length} bytes>, seed: <hidden>)`;
  }

  toJSON(): Record<string, string> {
    return { publicKey: `<${this.publicKey.length} bytes>`, seed: '<hidden>' };
  }
}
