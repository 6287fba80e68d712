/*
 * Checks the widget package's own volume conversion and text against the app's `Units`, pairing
 * each unit object with the package's string for it.
 */
import { OUNCES_PER_MILLILITER as WIDGETS_OZ_PER_ML, formatVolume, volumeInUnit, type VolumeUnit } from '@pkg/brisel-widgets';
import { OUNCES_PER_MILLILITER, Units } from '@app/core/models/units';

// The design views format volumes on their own; they must read as the app's units do.
describe('the design views’ volume text', () => {
  const pairs: [Units, VolumeUnit][] = [
    [Units.milliliters, 'milliliters'],
    [Units.ounces, 'ounces'],
  ];

  it('uses the app’s conversion factor', () => {
    expect(WIDGETS_OZ_PER_ML).toBe(OUNCES_PER_MILLILITER);
  });

  it.each(pairs)('in %s equals the app’s text for every volume up to 2 l, fractions included', (units, unit) => {
    // A wrongly matched pair fails here, before any volumes are compared.
    expect(unit).toBe(units.name);
    for (let ml = 0; ml <= 2000; ml += 1) {
      expect(formatVolume(unit, ml)).toBe(units.stringifyFromMilliliters(ml));
      // The added 0.9 tells rounding from truncating: 1.9 ml could read as 2 or as 1.
      expect(formatVolume(unit, ml + 0.9)).toBe(units.stringifyFromMilliliters(ml + 0.9));
      expect(volumeInUnit(unit, ml)).toBe(units.fromMilliliters(ml));
    }
  });
});
