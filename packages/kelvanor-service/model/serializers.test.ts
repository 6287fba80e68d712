/*
 * Checks the two serializer tables themselves: which entries they hold, how they differ in form,
 * and how they treat a class they do not know. The second group covers the package's own `Date`,
 * which hides the global one in this file and takes a month counted from 1.
 */
import { CalendarDate, DeserializationError, MissingSerializerError, defineModel, optional, t } from '@pkg/rest-client-frame';
import { MilkBag, MilkBagBuilder } from './bag';
import { AllowedMoves, AllowedMovesAllowedMovesEnum } from './bag-history';
import { Date, DateSerializer } from './date';
import { serializers, standardSerializers } from './serializers';

describe('stored-milk tables', () => {
  it('hold every model and enum of the package and their own Date', () => {
    const names = [...serializers.serializers].map((s) => s.wireName);
    // 72 entries (64 models with the 23 error models, 8 enums), then the Date.
    expect(names).toHaveLength(64 + 8 + 1);
    // A set drops duplicates, so equal sizes mean that no two entries share a wire name.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['MilkBag', 'Location', 'BagHistoryEventEventTypeEnum', 'UserStatistics', 'ValidationError', 'Date']));
    expect(serializers.has(DateSerializer)).toBe(true);
    // The JSON table keeps the same entries; just the form of what it writes differs.
    expect(standardSerializers.serializers).toEqual(serializers.serializers);
    expect([serializers.form, standardSerializers.form]).toEqual(['list', 'json']);
  });

  it('name the classes after the model', () => {
    expect([MilkBag.name, MilkBagBuilder.name, MilkBag.serializer.wireName]).toEqual(['MilkBag', 'MilkBagBuilder', 'MilkBag']);
  });

  it('refuse a model of another client with the same name', () => {
    // Shares the name 'MilkBag' but is another class. The table must refuse it, which shows that a
    // matching name is not enough to find a serializer.
    const Foreign = defineModel('MilkBag', { id: optional(t.text) });
    expect(() => standardSerializers.serialize(new Foreign((b) => (b.id = 'bag-1')), Foreign)).toThrow(MissingSerializerError);
  });

  it('write the list form with the plain table', () => {
    const moves = new AllowedMoves((b) => b.allowedMoves.add(AllowedMovesAllowedMovesEnum.deepFreezer));
    // The list form puts a field's name and its value one after the other in a flat array, where
    // the JSON form would give an object.
    expect(serializers.serialize(moves, AllowedMoves)).toEqual(['allowedMoves', ['deepFreezer']]);
    expect(serializers.deserialize(['allowedMoves', ['deepFreezer']], AllowedMoves).equals(moves)).toBe(true);
  });
});

describe('Date', () => {
  it('writes year-month-day and reads it back', () => {
    expect(standardSerializers.serialize(new Date(2024, 3, 5), DateSerializer)).toBe('2024-03-05');
    // Month and day are padded to two digits but the year is not: year 987 gives "987-01-05".
    expect(standardSerializers.serialize(new Date(987, 1, 5), DateSerializer)).toBe('987-01-05');
    expect(standardSerializers.deserialize('2024-03-05', DateSerializer).equals(new Date(2024, 3, 5))).toBe(true);
  });

  it('is a type of its own, read only from text', () => {
    class OtherDate extends CalendarDate {}
    expect(DateSerializer.wireName).toBe('Date');
    // Same year, month and day, yet unequal, because the class counts in the comparison.
    expect(new Date(2024, 3, 5).equals(new OtherDate(2024, 3, 5))).toBe(false);
    // The digits of a date as a number are not converted; the read fails.
    expect(() => standardSerializers.deserialize(20240305, DateSerializer)).toThrow(DeserializationError);
  });
});
