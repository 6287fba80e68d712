/** Encrypts the stored bodies of one box. */
export interface BoxCipher {
  /** `context` names the entry (box and key), so a body cannot be moved to another entry unnoticed. */
  encrypt(plain: Uint8Array, context: string): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array, context: string): Promise<Uint8Array>;
}

const IV_LENGTH = 12;
const encoder = new TextEncoder();

/** AES-256-GCM with a fresh 96-bit IV per body; stored as IV followed by ciphertext and tag. */
export class AesGcmBoxCipher implements BoxCipher {
  private constructor(private readonly key: CryptoKey) {}

  static async fromKey(keyBytes: Uint8Array): Promise<AesGcmBoxCipher> {
    if (keyBytes.length !== 32) throw new RangeError(`An AES-256 key has 32 bytes, not ${keyBytes.length}`);
    const key = await crypto.subtle.importKey('raw', new Uint8Array(keyBytes), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    return new AesGcmBoxCipher(key);
  }

  async encrypt(plain: Uint8Array, context: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
      this.key,
      new Uint8Array(plain),
    );
    const out = new Uint8Array(IV_LENGTH + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_LENGTH);
    return out;
  }

  async decrypt(sealed: Uint8Array, context: string): Promise<Uint8Array> {
    if (sealed.length < IV_LENGTH + 16) throw new Error('A stored body is too short to be decrypted');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, IV_LENGTH), additionalData: encoder.encode(context) },
      this.key,
      sealed.slice(IV_LENGTH),
    );
    return new Uint8Array(plain);
  }

  toString(): string {
    return 'AesGcmBoxCipher(<key hidden>)';
  }
}
