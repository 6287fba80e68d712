/*
 * Checks how a pump's identity record is written to and read from JSON, built from raw
 * characteristic bytes, judged valid, merged with another record and printed. Several tests start
 * from one shared sample and derive changed copies. The byte tests instead assemble arrays with
 * two small helpers that turn text into codes and fill up with zeros, and the positions in those
 * arrays must match the ranges the reader cuts out.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from './device-type';
import { PumpInformation } from './pump-information';
import { PumpSide } from './pump-side';

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/**
 * The text must not be longer than the length, since a negative array size throws a RangeError.
 * For '1.0.16' and 16 the result is six codes and ten zeros.
 */
function padded(text: string, length: number): number[] {
  return [...ascii(text), ...new Array<number>(length - text.length).fill(0)];
}

const sample = new PumpInformation({
  model: 'sparrin',
  name: 'Sparrin-1234',
  side: 'LEFT',
  serial: 'AB1234',
  identifier: 'AA:BB:CC:DD:EE:FF',
  protocol: '2.5.0',
  manufacturer: 'Maker',
  hardwareRevision: 'B2',
  firmwareVersion: '1.0.16',
  firmwareNumericVersion: '1.0.16',
});

describe('PumpInformation', () => {
  it('round-trips through its JSON form with the keys in declared order', () => {
    // Going through real JSON text leaves a plain object, so fromJson can't lean on receiving a
    // PumpInformation instance.
    const json = JSON.parse(JSON.stringify(sample));
    expect(Object.keys(json)).toEqual([
      'model',
      'name',
      'side',
      'serial',
      'identifier',
      'protocol',
      'manufacturer',
      'hardwareRevision',
      'firmwareVersion',
      'firmwareNumericVersion',
    ]);
    const back = PumpInformation.fromJson(json);
    expect(back.equals(sample)).toBe(true);
    expect(back.hashCode()).toBe(sample.hashCode());
  });

  it.each([
    ['a missing key', (j: Record<string, unknown>) => delete j.serial],
    ['a non-text value', (j: Record<string, unknown>) => (j.side = 1)],
    ['a null value', (j: Record<string, unknown>) => (j.protocol = null)],
  ])('fails to read JSON with %s', (_name, spoil) => {
    const json = sample.toJSON();
    spoil(json);
    expect(() => PumpInformation.fromJson(json)).toThrow();
  });

  it('reads the Device Information characteristics', () => {
    // Bytes 0 to 15 hold the version, 16 to 22 are filler, 23 to 33 hold the protocol, 34 is a
    // single zero and the numeric version starts at 35. Since 16 + 7 + 11 + 1 = 35, changing one
    // length shifts every later field out of its range.
    const firmware = [...padded('1.0.16', 16), ...padded('', 7), ...padded(' 2.5.0', 11), 0, ...ascii('1.0.16\0')];
    const info = PumpInformation.fromCharacteristics({
      deviceType: DeviceType.dravel,
      firmwareRevision: Uint8Array.from(firmware),
      hardwareRevision: Uint8Array.from([0, ...ascii(' rev B '), 0]),
      identifier: 'id-1',
      manufacturer: Uint8Array.from(ascii('Maker\0\0')),
      name: 'Brisel-77',
      side: PumpSide.RIGHT,
    });
    expect(info.toFields()).toEqual({
      model: 'dravel',
      name: 'Brisel-77',
      side: 'RIGHT',
      serial: 'Serial number',
      identifier: 'id-1',
      protocol: '2.5.0',
      manufacturer: 'Maker',
      hardwareRevision: 'rev B',
      firmwareVersion: '1.0.16',
      firmwareNumericVersion: '1.0.16',
    });
    // These characteristics supply no serial, so the record holds the placeholder, which contains
    // "serial" once lower-cased and therefore fails the check.
    expect(info.isValid).toBe(false);
  });

  it('gives empty texts for a short firmware revision instead of failing', () => {
    // Twenty bytes end before offset 23, so the protocol and numeric version loops never run and
    // give empty texts, while the first 16 bytes still yield the version.
    const info = PumpInformation.fromCharacteristics({
      deviceType: DeviceType.sparrin,
      firmwareRevision: Uint8Array.from(padded('1.0.16', 20)),
      hardwareRevision: new Uint8Array(),
      identifier: 'id',
      manufacturer: new Uint8Array(),
      name: 'n',
      side: PumpSide.LEFT,
    });
    expect([info.firmwareVersion, info.protocol, info.firmwareNumericVersion]).toEqual(['1.0.16', '', '']);
  });

  it.each([
    ['a real serial and a name', 'AB1234', 'Sparrin-1', true],
    ['the placeholder serial', 'Serial number', 'Sparrin-1', false],
    ['a serial containing the word in any case', 'xSERIALx', 'Sparrin-1', false],
    ['an empty serial', '', 'Sparrin-1', false],
    ['an empty name', 'AB1234', '', false],
  ])('isValid with %s is %s', (_name, serial, name, valid) => {
    expect(sample.copyWith({ serial, name }).isValid).toBe(valid);
  });

  it('updateWith keeps identity fields and takes the revisions of the other record', () => {
    // All ten fields differ from the sample, so a field taken from the wrong record would show in
    // the comparison.
    const other = new PumpInformation({
      ...sample.toFields(),
      model: 'dravel',
      name: 'other',
      side: 'RIGHT',
      serial: 'ZZ9',
      identifier: 'other-id',
      protocol: '3.0.0',
      manufacturer: 'M2',
      hardwareRevision: 'C',
      firmwareVersion: '2.0.0',
      firmwareNumericVersion: '2.0.0',
    });
    expect(sample.updateWith(other).toFields()).toEqual({
      ...sample.toFields(),
      protocol: '3.0.0',
      manufacturer: 'M2',
      hardwareRevision: 'C',
      firmwareVersion: '2.0.0',
      firmwareNumericVersion: '2.0.0',
    });
  });

  it('prints every field in declared order', () => {
    expect(String(sample)).toBe(
      'PumpInformation(model: sparrin, name: Sparrin-1234, side: LEFT, serial: AB1234, identifier: AA:BB:CC:DD:EE:FF, ' +
        'protocol: 2.5.0, manufacturer: Maker, hardwareRevision: B2, firmwareVersion: 1.0.16, firmwareNumericVersion: 1.0.16)',
    );
  });
});
