/**
 * Represents success or failure as a value: Ok and Err offer the same operations, and each answers
 * them for its own case. Callers either fold both cases into one result or narrow the type with
 * isOk and isErr before reading value or error. Equality needs the same class on both sides and
 * then compares the contents here, by identity first and otherwise through the left value's own
 * equals.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  // Objects without an equals method match only themselves, so two Ok holding separate [1] arrays
  // are unequal.
  return false;
}

/** The value of an `Ok` that carries nothing. */
export class Unit {
  static readonly instance = new Unit();
  private constructor() {}
  toString(): string {
    return '()';
  }
}

/** The one `Unit` value. */
export const unit = Unit.instance;

interface ResultOps<T, E> {
  map<U>(fn: (value: T) => U): Result<U, E>;
  fold<R>(onOk: (value: T) => R, onErr: (error: E) => R): R;
  isOk(): this is Ok<T>;
  isErr(): this is Err<E>;
  equals(other: unknown): boolean;
}

/** The outcome of a successful operation. */
export class Ok<T> implements ResultOps<T, never> {
  constructor(readonly value: T) {}

  map<U>(fn: (value: T) => U): Ok<U> {
    // An exception thrown by fn is not turned into an Err; it leaves map and reaches the caller.
    return new Ok(fn(this.value));
  }

  fold<R>(onOk: (value: T) => R, _onErr: (error: never) => R): R {
    return onOk(this.value);
  }

  isOk(): this is Ok<T> {
    return true;
  }

  isErr(): this is Err<never> {
    return false;
  }

  equals(other: unknown): boolean {
    return other instanceof Ok && sameValue(this.value, other.value);
  }

  toString(): string {
    return `Ok(${String(this.value)})`;
  }
}

/** The outcome of a failed operation; the error is any object. */
export class Err<E> implements ResultOps<never, E> {
  constructor(readonly error: E) {}

  map<U>(_fn: (value: never) => U): Err<E> {
    // The wrapper is new but holds the same error object.
    return new Err(this.error);
  }

  fold<R>(_onOk: (value: never) => R, onErr: (error: E) => R): R {
    return onErr(this.error);
  }

  isOk(): this is Ok<never> {
    return false;
  }

  isErr(): this is Err<E> {
    return true;
  }

  equals(other: unknown): boolean {
    return other instanceof Err && sameValue(this.error, other.error);
  }

  toString(): string {
    return `Err(${String(this.error)})`;
  }
}

export type Result<T, E = unknown> = Ok<T> | Err<E>;
