/*
 * Checks by random values that each exported model survives a trip through JSON. The package
 * exports are sorted into models and enums, a generator is built for each model from its declared
 * field types, and every model then gets a test of its own. A first test compares the exports with
 * the serializer table, so that neither holds an entry the other lacks. The generators refer to
 * each other by model name, which is what lets bags sit inside bricks and bricks inside locations.
 */
import * as fc from 'fast-check';
import { DateTime, ListBuilder, t, type FieldType, type Serializer } from '@pkg/rest-client-frame';
import * as client from '../index';
import { serializers, standardSerializers } from './serializers';

// Random values of every model, made from the declared fields, so that a model added to the
// client is covered without a line here.

interface AnyModel {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}
interface AnyModelClass {
  new (updates?: (builder: Record<string, unknown>) => void): AnyModel;
  readonly modelName: string;
  readonly fields: Record<string, { readonly type: FieldType<unknown, unknown>; readonly kind: string }>;
  readonly serializer: Serializer<unknown>;
}
interface AnyEnum {
  readonly enumName: string;
  readonly values: readonly unknown[];
  readonly serializer: { readonly type: FieldType<unknown, unknown> };
}

const exported = Object.values(client) as unknown[];
/**
 * The two static properties tell a model class from any other exported function or class.
 */
const models = exported.filter((x): x is AnyModelClass => typeof x === 'function' && 'modelName' in x && 'fields' in x);
/**
 * The null test has to come before `in`, which throws on null.
 */
const enums = exported.filter((x): x is AnyEnum => typeof x === 'object' && x !== null && 'enumName' in x);

// Every instant the wire form can carry, to the microsecond.
const instant = fc
  .record({ ms: fc.integer({ min: -8.64e15, max: 8.64e15 }), micro: fc.integer({ min: 0, max: 999 }) })
  .map(({ ms, micro }) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true, microsecond: micro }));

/**
 * Keyed by the type objects themselves, so a field matches by identity. Infinity and NaN are left
 * out because JSON has no form for them.
 */
const scalars = new Map<FieldType<unknown, unknown>, fc.Arbitrary<unknown>>([
  [t.text, fc.string({ unit: 'binary', maxLength: 12 })],
  [t.integer, fc.maxSafeInteger()],
  [t.number, fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer())],
  [t.boolean, fc.boolean()],
  [t.dateTime, instant],
]);

/**
 * `tie` hands out a generator by name before it is defined, so the order of the models does not
 * matter.
 */
const arbitraries = fc.letrec<Record<string, AnyModel>>((tie) => {
  const arbitraryOf = (type: FieldType<unknown, unknown>): fc.Arbitrary<unknown> => {
    const scalar = scalars.get(type);
    if (scalar) return scalar;
    const enumType = enums.find((e) => e.serializer.type === type);
    if (enumType) return fc.constantFrom(...enumType.values);
    const model = models.find((m) => m.serializer.type === type);
    if (model) return tie(model.modelName);
    // A list type has no name to look up; its empty builder reveals the item type, and the
    // generator then recurses into that.
    const empty = type.nested?.empty();
    if (empty instanceof ListBuilder) return fc.array(arbitraryOf(empty.itemType), { maxLength: 3 }).map((items) => Object.freeze(items));
    // Generators are built while the file loads, so a field of an unsupported type stops the run
    // at once instead of being skipped.
    throw new Error(`No random values for ${type.typeName}`);
  };
  return Object.fromEntries(
    models.map((model) => {
      const fields = Object.entries(model.fields).map(([name, def]) => {
        const value = arbitraryOf(def.type);
        // Optional fields may come out undefined, and more readily the deeper the nesting, which
        // keeps the trees small.
        return [name, def.kind === 'required' ? value : fc.option(value, { nil: undefined, depthSize: 'small' })] as const;
      });
      const value = fc.record(Object.fromEntries(fields)).map(
        (values): AnyModel =>
          new model((b) => {
            // Undefined entries are skipped so that the builder is left untouched for an absent
            // field.
            for (const [name, field] of Object.entries(values)) if (field !== undefined) b[name] = field;
          }),
      );
      return [model.modelName, value];
    }),
  );
});

it('finds every model and enum of the table among the package exports', () => {
  const names = [...serializers.serializers].map((s) => s.wireName).sort();
  // 'Date' is added by hand because it is neither a model nor an enum.
  expect([...models.map((m) => m.modelName), ...enums.map((e) => e.enumName), 'Date'].sort()).toEqual(names);
});

describe.each(models.map((model) => [model.modelName, model] as const))('%s', (_, model) => {
  it('survives JSON encoding and decoding unchanged, and encodes again to the same JSON', () => {
    // Going through real JSON text catches values that only survive as objects in memory.
    // Comparing the second text with the first also covers key order, which `equals` says nothing
    // about. Each model gets 60 random values.
    fc.assert(
      fc.property(arbitraries[model.modelName]!, (value) => {
        const text = JSON.stringify(standardSerializers.serialize(value, model));
        const decoded = standardSerializers.deserialize(JSON.parse(text), model) as AnyModel;
        expect(decoded.equals(value)).toBe(true);
        expect(decoded.hashCode).toBe(value.hashCode);
        expect(JSON.stringify(standardSerializers.serialize(decoded, model))).toBe(text);
      }),
      { numRuns: 60 },
    );
  });
});
