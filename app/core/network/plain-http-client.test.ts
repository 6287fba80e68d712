/*
 * Checks that the same five bytes decode differently by the charset in the content type, and as
 * UTF-8 when there is none.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './plain-http-client';

describe('decodeBody', () => {
  // `café` in UTF-8: the last two bytes together are the `é`.
  const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]);
  it.each([
    ['application/json; charset=utf-8', 'café'],
    [undefined, 'café'],
    ['text/plain; charset=ISO-8859-1', 'cafÃ©'],
    ['text/plain; charset="latin1"', 'cafÃ©'],
    ['text/plain; charset=us-ascii', 'caf\uFFFD\uFFFD'],
  ])('reads %s', (contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});
