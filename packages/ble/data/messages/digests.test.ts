/*
 * Checks the trailer of hashed requests against Node's SHA-512, including that it is returned
 * directly and not as a promise.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { requestDigest } from './digests';

describe('requestDigest', () => {
  it('is, at once, the first 32 bytes of SHA-512 over the salt (masked to bytes) and the body', () => {
    // Runs from 250 to 281, so values from 256 on wrap to 0 and upwards.
    const salt = Array.from({ length: 32 }, (_, i) => 250 + i);
    const body = Uint8Array.from([9, 51, 5, 2]);
    const digest = requestDigest(salt, body);
    const expected = createHash('sha512')
      .update(Uint8Array.from([...salt.map((v) => v & 0xff), ...body]))
      .digest()
      .subarray(0, 32);
    expect(digest).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(digest)).toEqual(expected);
  });
});
