/*
 * Provides pictures as plain pixel arrays, with a simple byte format, so that cropping can be
 * tested on exact colours. A test paints a picture, encodes it, passes the bytes to the code using
 * `rawPictureOps`, then decodes the result and looks at single pixels. Encoded bytes are a
 * four-byte mark, width and height as 16-bit numbers, then four bytes per pixel, row by row.
 */
import type { CropRect } from '../camera/crop-geometry';
import type { PictureOps } from '../camera/image-processing';

/** A picture of RGBA pixels, for tests that crop without a browser. */
export interface RawPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

const MAGIC = [0x52, 0x41, 0x57, 0x50]; // "RAWP"

/** A picture filled with `background`, with each rectangle painted in its colour. */
export function generatedPicture(width: number, height: number, background: number, marks: { rect: CropRect; color: number }[] = []): RawPicture {
  const pixels = new Uint8Array(width * height * 4);
  const put = (x: number, y: number, color: number) => {
    const at = (y * width + x) * 4;
    // Colours are given as 0xAARRGGBB but stored red first: 0xff102030 becomes 10 20 30 ff.
    pixels.set([(color >>> 16) & 255, (color >>> 8) & 255, color & 255, (color >>> 24) & 255], at);
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) put(x, y, background);
  // Later marks paint over earlier ones. A mark must stay inside the picture, as an x equal to
  // `width` lands on the next row.
  for (const { rect, color } of marks) {
    for (let y = rect.y; y < rect.y + rect.height; y++) for (let x = rect.x; x < rect.x + rect.width; x++) put(x, y, color);
  }
  return { width, height, pixels };
}

export function encodeRaw(picture: RawPicture): Uint8Array {
  const bytes = new Uint8Array(8 + picture.pixels.length);
  bytes.set(MAGIC, 0);
  // `DataView` writes big-endian by default, and two bytes limit each side to 65535.
  new DataView(bytes.buffer).setUint16(4, picture.width);
  new DataView(bytes.buffer).setUint16(6, picture.height);
  bytes.set(picture.pixels, 8);
  return bytes;
}

export function decodeRaw(bytes: Uint8Array): RawPicture {
  if (bytes.length < 8 || MAGIC.some((b, i) => bytes[i] !== b)) throw new Error('not a raw picture');
  // The offset matters when `bytes` is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint16(4);
  const height = view.getUint16(6);
  // The length must match exactly: a 2 by 3 picture takes 8 + 24 = 32 bytes.
  if (bytes.length !== 8 + width * height * 4) throw new Error('truncated raw picture');
  return { width, height, pixels: bytes.slice(8) };
}

/** The colour of one pixel as 0xAARRGGBB. */
export function pixelAt(picture: RawPicture, x: number, y: number): number {
  const at = (y * picture.width + x) * 4;
  const [r, g, b, a] = picture.pixels.subarray(at, at + 4);
  // The final shift makes the result unsigned; an alpha of 0x80 or more would otherwise turn it
  // negative.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The test's picture operations: raw pictures in, the raw crop out in place of a JPEG. */
export const rawPictureOps: PictureOps<RawPicture> = {
  async decode(bytes) {
    const picture = decodeRaw(bytes);
    return { picture, width: picture.width, height: picture.height };
  },
  async cropToJpeg(picture, rect) {
    const pixels = new Uint8Array(rect.width * rect.height * 4);
    for (let y = 0; y < rect.height; y++) {
      // Start of the crop's row in the source: for x 1, y 2 in a picture 4 wide, the first row
      // starts at (2 * 4 + 1) * 4 = 36.
      const from = ((rect.y + y) * picture.width + rect.x) * 4;
      pixels.set(picture.pixels.subarray(from, from + rect.width * 4), y * rect.width * 4);
    }
    return encodeRaw({ width: rect.width, height: rect.height, pixels });
  },
};
