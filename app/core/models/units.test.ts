import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { Units } from './units';
import { ButtonState, PumpSessionEvent, SupportedLanguages } from './app-enums';
import { CacheKey } from './cache-key';

describe('Units', () => {
  it.each([
    [Units.ounces, 100, 3.3814],
    [Units.ounces, 0, 0],
    [Units.milliliters, 120, 120],
  ])('%s.fromMilliliters(%d) = %d', (unit, ml, expected) => {
    expect(unit.fromMilliliters(ml)).toBeCloseTo(expected, 10);
  });

  it.each([
    [Units.ounces, 3.4, 101],
    [Units.ounces, 4.1, 121],
    [Units.ounces, -3.4, -101],
    [Units.milliliters, 99.9, 99],
    [Units.milliliters, -99.9, -99],
  ])('%s.millilitersFrom(%d) = %d', (unit, amount, expected) => {
    expect(unit.millilitersFrom(amount)).toBe(expected);
  });

  it('rounds a half away from zero when converting from ounces', () => {
    // 0.5 ml worth of ounces lands exactly on a half.
    const half = 0.5 * 0.033814;
    expect(Units.ounces.millilitersFrom(half)).toBe(1);
    expect(Units.ounces.millilitersFrom(-half)).toBe(-1);
  });

  it('formats: millilitres as integers, ounces with one decimal', () => {
    expect(Units.ounces.stringify(Units.ounces.fromMilliliters(100))).toBe('3.4');
    expect(Units.ounces.stringifyFromMilliliters(120.9)).toBe('4.1');
    expect(Units.milliliters.stringify(120)).toBe('120');
    expect(Units.milliliters.stringifyFromMilliliters(120.9)).toBe('120');
  });

  it.each([
    [Units.milliliters, 1234567.9, 'en_US', '1,234,567'],
    [Units.milliliters, 12345, 'es_US', '12,345'],
    [Units.milliliters, 12345, 'fr_CA', '12\u00a0345'],
    // 100,000 ml is 3,381.4 oz: the whole ounces only.
    [Units.ounces, 100000, 'en-US', '3,381'],
    [Units.ounces, 0, 'en_US', '0'],
    [Units.milliliters, 999, 'xx_not a locale', '999'],
  ])('%s.stringifyFromMilliliters(%d) in %s is %j', (unit, ml, locale, expected) => {
    expect(unit.stringifyFromMilliliters(ml, locale)).toBe(expected);
  });

  it.each([
    [' OZ ', Units.ounces],
    ['oz', Units.ounces],
    ['ml', Units.milliliters],
    ['ounces', Units.milliliters],
  ])('toUnits(%j) is %s', (text, unit) => {
    expect(Units.toUnits(text)).toBe(unit);
  });

  it('prints and localises by member name', () => {
    expect(String(Units.ounces)).toBe('Units.ounces');
    expect(Units.milliliters.toLocalizedString({ translate: (key) => `<${key}>` })).toBe('<milliliters>');
  });
});

describe('app enums', () => {
  it('have their orders, text forms and language parts', () => {
    expect(SupportedLanguages.values.map((l) => l.listName)).toEqual([
      ['en', 'US'],
      ['es', 'US'],
      ['fr', 'CA'],
    ]);
    expect(PumpSessionEvent.values.map((e) => e.index)).toEqual([0, 1, 2, 3]);
    expect(JSON.stringify({ e: PumpSessionEvent.sessionPaused })).toBe('{"e":"sessionPaused"}');
    expect(String(ButtonState.disabled)).toBe('ButtonState.disabled');
  });

  it('CacheKey builds the configuration keys from the model remote-configuration name', () => {
    expect(CacheKey.lastConfigVersion.withDeviceConfigTypeSuffixes('app_features', DeviceType.halvet)).toBe('lastConfigVersion-app_features-SPARRIN');
    expect(CacheKey.cachedConfigData.withDeviceConfigTypeSuffixes('help', DeviceType.dravel)).toBe('cachedConfigData-help-Orvik');
  });
});
