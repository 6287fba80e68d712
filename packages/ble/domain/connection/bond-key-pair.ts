/**
 * The Ed25519 key pair of one bond between the app and a pump. The private half never
 * reaches a log line or a JSON form.
 */
export class BondKeyPair {
  readonly privateBytes: Uint8Array;
  readonly publicBytes: Uint8Array;

  /** `privateBytes` is the 32-byte seed, `publicBytes` the 32-byte public key. */
  constructor(fields: { readonly privateBytes: ArrayLike<number>; readonly publicBytes: ArrayLike<number> }) {
    this.privateBytes = Uint8Array.from(fields.privateBytes);
    this.publicBytes = Uint8Array.from(fields.publicBytes);
    Object.freeze(this);
  }

  toString(): string {
    return `BondKeyPair(publicBytes: <${this.publicBytes.length} bytes>, privateBytes: <hidden>)`;
  }

  toJSON(): Record<string, string> {
    return { publicBytes: `<${this.publicBytes.length} bytes>`, privateBytes: '<hidden>' };
  }
}
