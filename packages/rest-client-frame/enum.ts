import { z } from 'zod';
import { EnumMember as KitEnumMember } from '@pkg/record-kit';
import { ArgumentError } from './errors';
import { readLevel, type FieldType, type Serializer } from './field-type';

/** One constant of an enum: its member name and the word it has on the wire; prints as the name. */
export class EnumMember<E extends string = string, N extends string = string> extends KitEnumMember {
  declare readonly name: N;

  constructor(
    readonly enumName: E,
    name: N,
    wireWord: string,
    index = 0,
  ) {
    super(name, index, wireWord);
    Object.freeze(this);
  }

  override toString(): string {
    return this.name;
  }
}

export interface EnumStatics<E extends string, N extends string> {
  readonly enumName: E;
  /** The members in declared order. */
  readonly values: readonly EnumMember<E, N>[];
  /** The member of the given name; an unknown name fails with an ArgumentError whose message is the name. */
  valueOf(name: string): EnumMember<E, N>;
  readonly serializer: Serializer<EnumMember<E, N>>;
}

export type EnumType<E extends string, M extends Record<string, string>> = EnumStatics<E, keyof M & string> & {
  readonly [K in keyof M]: EnumMember<E, K & string>;
};

/** The member type of an enum object: `type Side = EnumValue<typeof Side>`. */
export type EnumValue<T extends { readonly values: readonly unknown[] }> = T['values'][number];

const RESERVED = new Set(['enumName', 'values', 'valueOf', 'serializer']);

/**
 * Declares an enum from member names and their wire words, in declared order:
 * `defineEnum('PumpAssignedSideEnum', { left: 'left', right: 'right' })`.
 */
export function defineEnum<const E extends string, const M extends Record<string, string>>(
  enumName: E,
  wireWords: M,
): EnumType<E, M> {
  type N = keyof M & string;
  const values = Object.entries(wireWords).map(([name, word], index) => {
    if (RESERVED.has(name)) throw new Error(`Enum ${enumName} cannot have a member named "${name}".`);
    return new EnumMember(enumName, name as N, word, index);
  });
  const byWireWord = new Map(values.map((member) => [member.wireWord, member]));

  const valueOf = (name: string): EnumMember<E, N> => {
    const member = values.find((m) => m.name === name);
    if (!member) throw new ArgumentError(name);
    return member;
  };

  const type: FieldType<EnumMember<E, N>> = {
    typeName: enumName,
    schema: z.custom<EnumMember<E, N>>((v) => values.includes(v as EnumMember<E, N>), {
      message: `Invalid input: expected a member of ${enumName}`,
    }),
    write: (value, ctx) => {
      ctx.require(serializer);
      return value.wireWord;
    },
    read: (form, ctx) =>
      readLevel(enumName, () => {
        ctx.require(serializer);
        const byWord = typeof form === 'string' ? byWireWord.get(form) : undefined;
        return byWord ?? valueOf(typeof form === 'string' ? form : '');
      }),
    text: (value) => value.name,
  };
  const serializer: Serializer<EnumMember<E, N>> = { wireName: enumName, type };

  const statics: EnumStatics<E, N> = { enumName, values: Object.freeze(values), valueOf, serializer };
  return Object.freeze(Object.assign(Object.fromEntries(values.map((m) => [m.name, m])), statics)) as EnumType<E, M>;
}
