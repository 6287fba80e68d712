/** Values in one session salt. */
export const SESSION_SALT_LENGTH = 32;

/** Secure random bytes of the platform. */
export function secureRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/**
 * The side's session salt: 32 values, each uniform in 0..254. Every request of the side is
 * digested with it and the handshake signs it. The text form leaves the values out.
 */
export class SessionSaltGenerator {
  private values: readonly number[] = [];

  constructor(private readonly randomBytes: (length: number) => Uint8Array = secureRandomBytes) {}

  get salt(): readonly number[] {
    return this.values;
  }

  /** Replaces the salt by 32 new values; a drawn 255 is discarded and drawn again. */
  generate(): void {
    const values: number[] = [];
    while (values.length < SESSION_SALT_LENGTH) {
      for (const byte of this.randomBytes(SESSION_SALT_LENGTH - values.length)) {
        if (byte !== 255) values.push(byte);
      }
    }
    this.values = Object.freeze(values);
  }

  toString(): string {
    return `SessionSaltGenerator(<${this.values.length} values>)`;
  }

  toJSON(): string {
    return this.toString();
  }
}
