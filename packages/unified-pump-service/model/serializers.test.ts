/*
 * Checks the two serializer tables of the pump service: they hold the same serializers under
 * unique wire names, differ in their form, and look a model up by its class, not by its name.
 * `Date` here is the package's own calendar date, which hides the JavaScript global.
 */
import { CalendarDate, MissingSerializerError, defineModel, required, t } from '@pkg/rest-client-frame';
import { Date, DateSerializer } from './date';
import { Pump, PumpBuilder } from './registered-pump';
import { serializers, standardSerializers } from './serializers';

describe('pump service tables', () => {
  it('hold the serializers of every model and enum of the package and its own Date', () => {
    const names = [...serializers.serializers].map((s) => s.wireName);
    // 21 models, 25 enums and the Date serializer; adding a model or an enum to the tables changes
    // this sum.
    expect(names).toHaveLength(21 + 25 + 1);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['Pump', 'PumpList', 'PumpSessionsBulkList', 'PumpEventEventTypeEnum', 'MotherSession', 'MotherSessionRightStatusEnum', 'Date']));
    expect(serializers.has(DateSerializer)).toBe(true);
    expect(standardSerializers.serializers).toEqual(serializers.serializers);
    expect([serializers.form, standardSerializers.form]).toEqual(['list', 'json']);
  });

  it('name the classes after the model', () => {
    expect(Pump.name).toBe('Pump');
    expect(PumpBuilder.name).toBe('PumpBuilder');
  });

  it("refuse a model of another client with the same name", () => {
    const Foreign = defineModel('Pump', { userId: required(t.text) });
    expect(() => standardSerializers.serialize(new Foreign((b) => (b.userId = 'u')), Foreign)).toThrow(MissingSerializerError);
  });

  it('write their own Date as year-month-day', () => {
    // A sibling subclass holding the same day is still unequal, so equality depends on the class
    // too.
    class OtherDate extends CalendarDate {}
    expect(standardSerializers.serialize(new Date(987, 1, 5), DateSerializer)).toBe('987-01-05');
    expect(new Date(2024, 5, 1).equals(new OtherDate(2024, 5, 1))).toBe(false);
  });
});
