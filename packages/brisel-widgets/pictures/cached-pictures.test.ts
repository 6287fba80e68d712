/*
 * Runs `pictureType` on small byte arrays, so that the type must follow from the bytes alone.
 */
import { describe, expect, it } from 'vitest';
import { pictureType } from './cached-pictures';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the type of a cached picture', () => {
  // `pictureType` looks for no PNG signature, so the PNG row gets its answer from the same
  // fallback as the last two.
  it.each<[string, Uint8Array, string]>([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png'],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['an SVG document', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['an SVG with an XML declaration and white space before it', bytes('\n <?xml version="1.0"?>\n<svg viewBox="0 0 1 1"></svg>'), 'image/svg+xml'],
    ['markup that is no SVG', bytes('<html><body>svg</body></html>'), 'image/png'],
    ['bytes the view cannot tell', new Uint8Array([1, 2, 3]), 'image/png'],
  ])('%s reads as %s', (_case, file, type) => {
    // With `true` here, each row would read as SVG before its bytes were looked at.
    expect(pictureType(file, false)).toBe(type);
  });
});
