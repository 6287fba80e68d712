/*
 * Checks that equality, hash and text of values agree with one another. Two tables feed pairs
 * through `valueEquals`: the first also requires equal hashes, while the second leaves hashes
 * unchecked, since unequal values may share one. Separate cases then cover error hashes after a
 * class is renamed, and printing.
 */
import { describe, expect, it } from 'vitest';
import { formatValue, valueEquals, valueHash } from './value-semantics';

class Money {
  constructor(readonly cents: number) {}
  /**
   * `valueEquals` may pass an object of another type here, so the type is tested before `cents` is
   * read.
   */
  equals(other: unknown): boolean {
    return other instanceof Money && other.cents === this.cents;
  }
  /**
   * A getter, so `valueHash` finds a number rather than a function and returns it as it is.
   */
  get hashCode(): number {
    return this.cents;
  }
}

describe('value equality and hash', () => {
  it.each<[string, unknown, unknown]>([
    ['absent values', null, undefined],
    ['zero and negative zero, as in a JSON round trip', 0, -0],
    ['not-a-number and itself', Number.NaN, Number.NaN],
    ['lists element by element', [1, [2, 'x']], [1, [2, 'x']]],
    ['bytes and a list of the same numbers', new Uint8Array([1, 2]), [1, 2]],
    ['maps in any order', new Map([['a', 1], ['b', 2]]), new Map([['b', 2], ['a', 1]])],
    ['plain objects in any order', { a: 1, b: { c: [2] } }, { b: { c: [2] }, a: 1 }],
    ['values by their own equals and hash property', new Money(5), new Money(5)],
    ['dates by instant', new Date(5), new Date(5)],
    ['errors by kind and message', new RangeError('x'), new RangeError('x')],
  ])('equal: %s, with equal hashes', (_what, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    // Bytes and list both start at 17 and give 17 * 31 + 1 = 528, then 528 * 31 + 2 = 16370.
    expect(valueHash(a)).toBe(valueHash(b));
  });

  it.each<[string, unknown, unknown]>([
    ['lists of other lengths', [1], [1, 1]],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]])],
    ['plain objects with another key', { a: 1 }, { b: 1 }],
    ['class instances without equals', new (class {})(), new (class {})()],
    ['errors of another kind', new RangeError('x'), new TypeError('x')],
    ['errors of one kind with other names', Object.assign(new Error('x'), { name: 'A' }), Object.assign(new Error('x'), { name: 'B' })],
    ['a text and a number', '1', 1],
  ])('not equal: %s', (_what, a, b) => {
    expect(valueEquals(a, b)).toBe(false);
  });

  it('hashes an error by the name it carries, not by the name of its class, which a build may change', () => {
    class DiskFullError extends Error {
      constructor(message: string) {
        super(message);
        this.name = 'DiskFullError';
      }
    }
    class QuotaError extends Error {
      constructor(message: string) {
        super(message);
        this.name = 'QuotaError';
      }
    }
    // Must be taken before the rename below, or there would be nothing to compare.
    const before = valueHash(new DiskFullError('x'));
    // What a production build does to a class's name.
    Object.defineProperty(DiskFullError, 'name', { value: 'a' });
    // Both classes now share one name, so hashing by class name would make the last check fail.
    Object.defineProperty(QuotaError, 'name', { value: 'a' });
    expect(valueHash(new DiskFullError('x'))).toBe(before);
    expect(valueHash(new QuotaError('x'))).not.toBe(before);
  });

  it('prints lists, maps and plain objects', () => {
    expect(formatValue([1, null, new Map([['k', [2]]])])).toBe('[1, null, {k: [2]}]');
    // Plain objects print as JSON with quotes, unlike the map above.
    expect(formatValue({ en: 'https://x' })).toBe('{"en":"https://x"}');
  });
});
