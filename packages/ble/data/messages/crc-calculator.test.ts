/*
 * Checks the table-driven CRC-8 against fixed values and the SHA-512 helpers against Node's own
 * implementation, so neither is tested with its own output.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { crc8 } from './crc-calculator';
import { bytesListSHA512, StringSha512 } from './digests';

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

describe('CRC-8', () => {
  it.each([
    ['"123456789"', ascii('123456789'), 0xf4],
    ['01 00', [0x01, 0x00], 0x15],
    ['nothing', [], 0x00],
    ['a single 0x80 (every shift taps the polynomial)', [0x80], 0x89],
  ])('over %s is the SMBUS value', (_name, bytes, expected) => {
    expect(crc8(bytes)).toBe(expected);
  });

  it('covers only the asked range and takes values as their low 8 bits', () => {
    // The outer 0xaa and 0xbb lie outside [1, 3), leaving 01 00 and its checksum 0x15.
    expect(crc8([0xaa, 0x01, 0x00, 0xbb], 1, 3)).toBe(0x15);
    // 0x101 and 0x100 reduce to the same 01 00.
    expect(crc8([0x101, 0x100])).toBe(0x15);
  });
});

describe('SHA-512 helpers', () => {
  it('digest a byte list and the code units of a text', async () => {
    const expected = createHash('sha512').update(Buffer.from('user-42', 'latin1')).digest();
    expect(Buffer.from(await StringSha512.sha512('user-42'))).toEqual(expected);
    expect(Buffer.from(await bytesListSHA512(ascii('user-42')))).toEqual(expected);
  });
});
