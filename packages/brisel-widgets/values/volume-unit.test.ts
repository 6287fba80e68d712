/*
 * Pins the arithmetic and text of the volume helpers, with one table running the same amounts
 * through the plain and compact formats in both units.
 */
import { formatVolume, formatVolumeCompact, volumeInUnit, volumeUnitLabel } from './volume-unit';

describe('volumes in the user’s unit', () => {
  // The 87.9 row shows that the fraction is cut before conversion: 87 × 0.033814 is 2.94 and reads
  // "2.9", whereas 87.9 would give 2.97 and read "3.0".
  it.each([
    // millilitres, ml text, oz text, compact oz text
    [120, '120', '4.1', '4.1'],
    [0, '0', '0.0', '0'],
    [87.9, '87', '2.9', '2.9'],
    [118, '118', '4.0', '4'],
    [1, '1', '0.0', '0'],
    [1000, '1000', '33.8', '33.8'],
  ])('%d ml reads "%s" in ml and "%s" in oz ("%s" compact)', (ml, inMl, inOz, compactOz) => {
    expect(formatVolume('milliliters', ml)).toBe(inMl);
    expect(formatVolume('ounces', ml)).toBe(inOz);
    expect(formatVolumeCompact('milliliters', ml)).toBe(inMl);
    expect(formatVolumeCompact('ounces', ml)).toBe(compactOz);
  });

  it('converts whole millilitres by 0.033814 oz each', () => {
    expect(volumeInUnit('ounces', 100)).toBeCloseTo(3.3814, 10);
    expect(volumeInUnit('milliliters', 99.7)).toBe(99);
    expect([volumeUnitLabel('ounces'), volumeUnitLabel('milliliters')]).toEqual(['oz', 'ml']);
  });
});
