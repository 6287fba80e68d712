import type { VolumeUnit } from '@pkg/brisel-widgets';

/** The volume field's input filters: the whole text after an edit must match, anchored. */
export const unitInputPatterns = {
  /** A unit text was given: digits and points. */
  decimalFilter: /^[\d.]*$/,
  /** Millilitres: digits only. */
  digitsFilter: /^\d*$/,
  /** Ounces: one or two digits, then a point and at most one more digit. */
  realNumbersFilter: /^(\d{1,2}(\.\d?)?)?$/,
} as const;

export type UnitInputFilter = keyof typeof unitInputPatterns;

export function unitInputFilterOf(unitText: string | undefined, unit: VolumeUnit): UnitInputFilter {
  if (unitText !== undefined) return 'decimalFilter';
  return unit === 'milliliters' ? 'digitsFilter' : 'realNumbersFilter';
}

/**
 * The text after an edit: the new text with every comma turned into a point when it matches the
 * filter as a whole, else the text before the edit (the edit is refused, nothing of it is kept).
 */
export function filteredUnitInput(previous: string, next: string, filter: UnitInputFilter): string {
  const candidate = next.replaceAll(',', '.');
  return unitInputPatterns[filter].test(candidate) ? candidate : previous;
}
