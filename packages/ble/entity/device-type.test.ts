/*
 * Pins the tables behind the device types and the pump sides, so that a changed name, index or
 * shortcut shows up as a failing row. The names come from the device type itself, while the
 * shortcuts are looked up in the link model table. Members are compared by identity, since each is
 * a single shared instance.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from './device-type';
import { PumpSide } from './pump-side';

describe('DeviceType', () => {
  // halvet repeats every name of sparrin and differs only in member and index. fennic and dravel
  // share the family Orvik, yet only dravel uses that word as its remote configuration key.
  it.each([
    // member, index, descriptive, dialog, family, remote config, model
    [DeviceType.sparrin, 0, 'Sparrin', 'Sparrin', 'Sparrin', 'SPARRIN', 'sparrin'],
    [DeviceType.fennic, 1, 'Fennic', 'Fennic', 'Orvik', 'Fennic', 'fennic'],
    [DeviceType.dravel, 2, 'Dravel', 'Dravel', 'Orvik', 'Orvik', 'dravel'],
    [DeviceType.demo, 3, 'None', '', 'None', 'None', 'None'],
    [DeviceType.quenna, 4, 'Quenna', 'Quenna', 'Quenna', 'Quenna', 'quenna'],
    [DeviceType.halvet, 5, 'Sparrin', 'Sparrin', 'Sparrin', 'SPARRIN', 'sparrin'],
    [DeviceType.ostrel, 6, 'Ostrel', 'Ostrel', 'Ostrel', 'Ostrel', 'ostrel'],
    [DeviceType.notInitialized, 7, 'None', '', 'None', 'None', 'None'],
  ])('%s has its derived names', (type, index, descriptive, dialog, family, remoteConfig, model) => {
    expect(type.index).toBe(index);
    // The index is passed by hand to each member and the list is written separately, so the two
    // must be kept in step.
    expect(DeviceType.values[index]).toBe(type);
    expect(type.getDescriptiveName).toBe(descriptive);
    expect(type.getDialogName).toBe(dialog);
    expect(type.getPumpFamilyName).toBe(family);
    expect(type.getRemoteConfigKeyName).toBe(remoteConfig);
    expect(type.getModelName).toBe(model);
  });

  // A model can be selectable without belonging to either family, as ostrel shows. Only quenna
  // lacks support for both sides; even the unselected members report it.
  it.each([
    // member, isPumpSelected, isDravelorFennic, isSparrinOrQuenna, supportsBothSides
    [DeviceType.sparrin, true, false, true, true],
    [DeviceType.fennic, true, true, false, true],
    [DeviceType.dravel, true, true, false, true],
    [DeviceType.demo, false, false, false, true],
    [DeviceType.quenna, true, false, true, false],
    [DeviceType.halvet, true, false, true, true],
    [DeviceType.ostrel, true, false, false, true],
    [DeviceType.notInitialized, false, false, false, true],
  ])('%s shortcuts', (type, selected, orvik, marnik, bothSides) => {
    expect([type.isPumpSelected, type.isDravelorFennic, type.isSparrinOrQuenna, type.supportsBothSides]).toEqual([
      selected,
      orvik,
      marnik,
      bothSides,
    ]);
  });

  // Lookup by name is case-sensitive and gives undefined for an unknown name, unlike
  // `PumpSide.fromString`, which ignores case and throws.
  it('prints as "DeviceType.member", is written by its member name and found by it', () => {
    expect(String(DeviceType.halvet)).toBe('DeviceType.halvet');
    expect(JSON.stringify({ model: DeviceType.notInitialized })).toBe('{"model":"notInitialized"}');
    expect(DeviceType.byName('dravel')).toBe(DeviceType.dravel);
    expect(DeviceType.byName('Dravel')).toBeUndefined();
  });
});

describe('PumpSide', () => {
  it.each([
    // side, text, JSON, opposite, when() branch
    [PumpSide.LEFT, 'LEFT', '"left"', PumpSide.RIGHT, 'left'],
    [PumpSide.RIGHT, 'RIGHT', '"right"', PumpSide.LEFT, 'other'],
    [PumpSide.UNASSIGNED, 'UNASSIGNED', '"unassigned"', PumpSide.RIGHT, 'other'],
  ])('%s: text, JSON, opposite and when()', (side, text, json, opposite, branch) => {
    expect(String(side)).toBe(text);
    expect(JSON.stringify(side)).toBe(json);
    // UNASSIGNED also has RIGHT as its opposite, so taking the opposite twice gives LEFT, not the
    // starting side.
    expect(side.opposite).toBe(opposite);
    expect(side.when(() => 'left', () => 'other')).toBe(branch);
  });

  it.each([
    ['left', PumpSide.LEFT],
    ['LEFT', PumpSide.LEFT],
    ['right', PumpSide.RIGHT],
    ['Unassigned', PumpSide.UNASSIGNED],
  ])('fromString(%s) ignores case', (text, side) => {
    expect(PumpSide.fromString(text)).toBe(side);
  });

  // Input is not trimmed: the trailing space alone makes the last one fail.
  it.each(['', 'middle', 'LEFT '])('fromString(%j) names no side and fails', (text) => {
    expect(() => PumpSide.fromString(text)).toThrow(RangeError);
  });
});
