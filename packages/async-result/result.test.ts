/*
 * Checks mapping, folding, equality and printing of Ok and Err as the package index exports them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Err, Ok, unit, type Result } from './index';

/**
 * Two points with the same x are different objects, so they compare equal only through this equals
 * method, not by identity.
 */
class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

describe('Result', () => {
  it('maps an Ok and passes an Err through without calling the function', () => {
    const fn = vi.fn((n: number) => n * 2);
    const ok: Result<number, string> = new Ok(2);
    const err: Result<number, string> = new Err('bad');

    expect(ok.map(fn)).toEqual(new Ok(4));
    const mapped = err.map(fn);
    // The single call came from the Ok above; the count staying at 1 after err.map shows that the
    // function was skipped.
    expect(fn).toHaveBeenCalledTimes(1);
    expect(mapped.isErr() && mapped.error).toBe('bad');
  });

  it('folds into exactly one branch', () => {
    const onOk = vi.fn(() => 'ok');
    const onErr = vi.fn(() => 'err');
    expect(new Err(new Error('x')).fold(onOk, onErr)).toBe('err');
    expect(onOk).not.toHaveBeenCalled();
    expect(new Ok(1).fold(onOk, onErr)).toBe('ok');
    expect(onErr).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['equal Ok values', new Ok(new Point(1)), new Ok(new Point(1)), true],
    ['different Ok values', new Ok(1), new Ok(2), false],
    ['equal Err errors', new Err('e'), new Err('e'), true],
    ['Ok against Err holding the same object', new Ok('same'), new Err('same'), false],
  ])('equality: %s', (_name, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    // Both directions are checked because each class tests the other operand with its own
    // instanceof.
    expect(b.equals(a)).toBe(expected);
  });

  it('prints Unit as ()', () => {
    expect(String(unit)).toBe('()');
    expect(new Ok(unit).toString()).toBe('Ok(())');
  });
});
