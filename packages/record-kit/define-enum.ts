import { z } from 'zod';
import { hashText } from './value-semantics';

/** A word that names no member of the enum. */
export class EnumParseError extends Error {
  constructor(
    readonly enumName: string,
    readonly word: unknown,
  ) {
    super(`Unknown ${enumName} ${JSON.stringify(word) ?? String(word)}`);
    this.name = 'EnumParseError';
  }
}

/** The static side every enum class has: its members in declared order. */
export interface EnumType<T> {
  readonly values: readonly T[];
}

const wireCodecs = new WeakMap<object, z.ZodType>();

/**
 * A member of a fixed set: its name, its declared index and the word it has on the wire (the
 * name unless given). Prints as "Type.member"; its JSON form is the wire word.
 *
 * An enum with per-member data or methods is a subclass whose members are its static instances,
 * listed again in `values`; a plain one comes from `defineEnum`.
 */
export abstract class EnumMember {
  readonly wireWord: string;

  protected constructor(
    readonly name: string,
    readonly index: number,
    wireWord?: string,
  ) {
    this.wireWord = wireWord ?? name;
  }

  protected abstract get enumName(): string;

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): unknown {
    return this.wireWord;
  }

  hashCode(): number {
    return hashText(`${this.enumName}.${this.name}`);
  }

  /** The member of the wire word, or undefined. */
  static byWire<T extends EnumMember>(this: EnumType<T>, word: unknown): T | undefined {
    return this.values.find((member) => member.wireWord === word);
  }

  /** The member of the name, or undefined. */
  static byName<T extends EnumMember>(this: EnumType<T>, name: string): T | undefined {
    return this.values.find((member) => member.name === name);
  }

  /** The member of the wire word; any other word fails with an EnumParseError. */
  static fromWire<T extends EnumMember>(this: EnumType<T>, word: unknown): T {
    const member = this.values.find((m) => m.wireWord === word);
    if (!member) throw new EnumParseError(this.values[0]?.enumName ?? 'enum', word);
    return member;
  }

  /** The field schema of a member written as its wire word. */
  static wireCodec<T extends EnumMember>(this: EnumType<T>): z.ZodType<T, string> {
    let codec = wireCodecs.get(this);
    if (!codec) {
      const values = this.values;
      const enumName = values[0]?.enumName ?? 'enum';
      codec = z.codec(z.string(), z.custom<T>((v) => values.includes(v as T), { message: `Invalid input: expected a ${enumName}` }), {
        decode: (word, ctx) => {
          const member = values.find((m) => m.wireWord === word);
          if (member) return member;
          ctx.issues.push({ code: 'custom', message: `Unknown ${enumName} "${word}"`, input: word });
          return z.NEVER;
        },
        encode: (member) => member.wireWord,
      });
      wireCodecs.set(this, codec);
    }
    return codec as z.ZodType<T, string>;
  }
}

declare const enumBrand: unique symbol;

/** A member of the enum `N` made by `defineEnum`, one of the names `K`. */
export type DefinedMember<N extends string = string, K extends string = string> = EnumMember & {
  readonly name: K;
  readonly [enumBrand]?: N;
};

export type DefinedEnum<N extends string, M extends Record<string, string>> = {
  readonly [K in keyof M]: DefinedMember<N, keyof M & string>;
} & {
  readonly enumName: N;
  readonly values: readonly DefinedMember<N, keyof M & string>[];
  readonly prototype: DefinedMember<N, keyof M & string>;
  byWire(word: unknown): DefinedMember<N, keyof M & string> | undefined;
  byName(name: string): DefinedMember<N, keyof M & string> | undefined;
  fromWire(word: unknown): DefinedMember<N, keyof M & string>;
  wireCodec(): z.ZodType<DefinedMember<N, keyof M & string>, string>;
} & (abstract new (...args: never[]) => DefinedMember<N, keyof M & string>);

/** The member type of an enum class: `type ButtonState = MemberOf<typeof ButtonState>`. */
export type MemberOf<E extends EnumType<unknown>> = E['values'][number];

export interface EnumOptions {
  /** "qualified" (the default) prints "Type.member"; "name" prints the member name alone. */
  readonly text?: 'qualified' | 'name';
}

const RESERVED = new Set(['enumName', 'values', 'prototype', 'byWire', 'byName', 'fromWire', 'wireCodec', 'name', 'length']);

/**
 * Declares an enum from its member names and their wire words, in declared order:
 * `defineEnum('ButtonState', { active: 'active', disabled: 'disabled' })`.
 */
export function defineEnum<const N extends string, const M extends Record<string, string>>(
  enumName: N,
  wireWords: M,
  options: EnumOptions = {},
): DefinedEnum<N, M> {
  const byName = options.text === 'name';
  class Defined extends EnumMember {
    static readonly enumName = enumName;
    static values: readonly Defined[] = [];

    constructor(name: string, index: number, wireWord: string) {
      super(name, index, wireWord);
      Object.freeze(this);
    }

    protected get enumName(): string {
      return enumName;
    }

    override toString(): string {
      return byName ? this.name : super.toString();
    }
  }
  const values = Object.entries(wireWords).map(([name, word], index) => {
    if (RESERVED.has(name)) throw new Error(`Enum ${enumName} cannot have a member named "${name}".`);
    return new Defined(name, index, word);
  });
  Defined.values = Object.freeze(values);
  for (const member of values) Object.defineProperty(Defined, member.name, { value: member, enumerable: true });
  return Defined as unknown as DefinedEnum<N, M>;
}
