/*
 * Checks that each listed picture exists at the right pixel size and that the list matches the
 * folder of drawings. Sizes come from the image bytes, so no browser starts; importing render-art
 * renders nothing, as it draws only when run as the script itself.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ART, ART_DIR, PUBLIC_DIR, drawingSize } from './render-art';

/** Width and height of a PNG (its header) or a JPEG (its frame marker). */
function pixelSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // Segment lengths include their own two bytes but not the marker's: a length of 16 at offset 2
  // leads to offset 20.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3) return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
  }
  return undefined;
}

describe('the drawn pictures', () => {
  it('are rendered into every file they stand for, at their size and scale', () => {
    const stale = ART.flatMap((piece) => {
      const { width, height } = drawingSize(readFileSync(join(ART_DIR, piece.source), 'utf8'));
      const target = join(PUBLIC_DIR, piece.target);
      const size = existsSync(target) ? pixelSize(readFileSync(target)) : undefined;
      // A 100 by 50 drawing at scale 2 must give 200 by 100; a missing file is listed as
      // undefined.
      return size?.width === width * piece.scale && size.height === height * piece.scale ? [] : [`${piece.source} -> ${piece.target}: ${JSON.stringify(size)}`];
    });
    expect(stale).toEqual([]);
  });

  it('renders every drawing once', () => {
    const sources = ART.map((piece) => piece.source);
    expect(new Set(sources).size).toBe(sources.length);
    expect([...sources].sort()).toEqual(readdirSync(ART_DIR).filter((name) => name.endsWith('.svg')).sort());
  });
});
