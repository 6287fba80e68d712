/*
 * Checks the field readers against one fixed 12-byte frame, first each alone through `readField`,
 * then together in a record class built by `layoutClass`. The record tests run once with the
 * generated decoder requested and once with the plain loop, so both settings must give the same
 * values, field order and error.
 */
import { describe, expect, it } from 'vitest';
import { bits, bytes, chars, flag, int, layoutClass, mapped, readField, uint, unset, wholeFrame, type FieldLayout } from './frame-layout';

/**
 * Bytes 3 and 4 (ff fe) read as -2 when signed, bytes 5 to 7 hold a zero between two letters, and
 * the last four (80 00 00 01) are one above the lowest signed 32-bit value.
 */
const frame = Uint8Array.from([0x81, 0x02, 0x03, 0xff, 0xfe, 0x41, 0x00, 0x42, 0x80, 0x00, 0x00, 0x01]);

describe('field layouts', () => {
  it.each<[string, FieldLayout<unknown>, unknown]>([
    ['uint 1', uint(3, 1), 0xff],
    ['uint 2', uint(1, 2), 0x0203],
    ['uint 3', uint(0, 3), 0x810203],
    ['uint 4 above 2^31', uint(0, 4), 0x810203ff],
    ['int 2 negative', int(3, 2), -2],
    ['int 2 positive', int(1, 2), 0x0203],
    ['int 1 lowest', int(8, 1), -128],
    ['int 4 negative', int(8, 4), -0x7fffffff],
    ['23 low bits of 3 bytes', bits(0, 3, 0, 23), 0x010203],
    ['high nibble', bits(3, 1, 4, 4), 0xf],
    ['bits 3..5', bits(4, 1, 3, 3), 7],
    ['bits 12..23 of 3 bytes', bits(0, 3, 12, 12), 0x810],
    ['flag set', flag(0, 7), true],
    ['flag clear', flag(1, 7), false],
    ['characters, zero bytes kept', chars(5, 3), 'A\0B'],
    ['converted', mapped(uint(11, 1), (v) => `#${v}`), '#1'],
    ['unset', unset<number>(), null],
  ])('%s', (_name, layout, value) => {
    expect(readField(layout, frame)).toEqual(value);
  });

  it('copies byte fields and keeps the whole frame as it is', () => {
    const copy = readField(bytes(1, 3), frame);
    expect(Array.from(copy)).toEqual([2, 3, 0xff]);
    // A slice owns its buffer, so a kept field does not change when the frame's memory is reused.
    expect(copy.buffer).not.toBe(frame.buffer);
    expect(readField(wholeFrame(), frame)).toBe(frame);
  });

  it('rejects a frame that ends before the field, and impossible fields when declared', () => {
    expect(() => readField(uint(11, 2), frame)).toThrow(RangeError);
    expect(() => readField(chars(10, 3), frame)).toThrow(RangeError);
    // Thrown while declaring, before a frame exists: bits 5 to 8 do not fit in one byte.
    expect(() => bits(0, 1, 5, 4)).toThrow(RangeError);
    expect(() => flag(0, 8)).toThrow(RangeError);
  });
});

/**
 * The listed order differs from the byte order on purpose: `label` comes last but ends at byte 7,
 * while `level` reaches furthest, to byte 8.
 */
const sampleLayout = {
  kind: uint(7, 1),
  level: bits(8, 1, 4, 4),
  label: chars(5, 1),
};

// The generated decoder and the loop that stands in where code cannot be compiled.
describe.each([
  ['generated', true],
  ['loop', false],
])('layoutClass, %s decoder', (_name, generate) => {
  class Sample extends layoutClass('Sample', sampleLayout, generate) {
    get doubled(): number {
      return this.level * 2;
    }
  }

  it('decodes into the subclass, with its fields in layout order in every form', () => {
    const sample = Sample.from(frame);
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.doubled).toBe(16);
    expect(String(sample)).toBe('Sample(kind: 66, level: 8, label: A)');
    expect(JSON.stringify(sample)).toBe('{"kind":66,"level":8,"label":"A"}');
    expect(sample.copyWith({ level: 1 })).toBeInstanceOf(Sample);
    expect(sample.equals(Sample.from(Uint8Array.from(frame)))).toBe(true);
  });

  it('checks the frame reaches its last field before reading any', () => {
    // Eight bytes would satisfy `kind` but not `level`, so the error names index 8, the last one
    // needed.
    expect(() => Sample.from(frame.subarray(0, 8))).toThrow(new RangeError('Frame index 8 out of range (length 8)'));
  });
});
