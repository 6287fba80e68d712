import { sha512 } from '@noble/hashes/sha2.js';

/** Bytes of the digest that end a hashed request. */
export const REQUEST_DIGEST_LENGTH = 32;

/** Each value taken as its low 8 bits; a byte array is used as it is. */
function asBytes(list: ArrayLike<number>): Uint8Array {
  return list instanceof Uint8Array ? list : Uint8Array.from(list, (value) => value & 0xff);
}

/**
 * The trailer of a hashed request: the first 32 bytes of SHA-512 over the side's salt
 * followed by the frame body (id, opcode, payload).
 */
export function requestDigest(salt: ArrayLike<number>, body: Uint8Array): Uint8Array {
  const input = new Uint8Array(salt.length + body.length);
  for (let i = 0; i < salt.length; i += 1) input[i] = salt[i]! & 0xff;
  input.set(body, salt.length);
  return sha512(input).subarray(0, REQUEST_DIGEST_LENGTH);
}

/** SHA-512 (64 bytes) of the list, each integer taken as one byte. */
export async function bytesListSHA512(list: ArrayLike<number>): Promise<Uint8Array> {
  return sha512(asBytes(list));
}

export const StringSha512 = {
  /** SHA-512 of the text's code units, each taken as one byte. */
  async sha512(text: string): Promise<Uint8Array> {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff;
    return sha512(bytes);
  },
};
