import type { TFunction } from 'i18next';
import type { VolumeUnit } from '@pkg/brisel-widgets';

/** What a volume field takes in one unit; both ends inclusive unless `minExclusive`. */
export interface VolumeRange {
  readonly min: number;
  readonly max: number;
  readonly minExclusive?: boolean;
  /** The most decimals the field keeps; any number when absent. */
  readonly decimals?: number;
  /** More decimals than kept; given `min`, `max` and `unit`. */
  readonly decimalsKey?: string;
}

/** A volume field's range per unit and the translation keys it explains itself with. */
export interface VolumeLimits {
  readonly milliliters: VolumeRange;
  readonly ounces: VolumeRange;
  /** Out of range; given `min`, `max` and `unit`. */
  readonly rangeKey: string;
  /** Not a number; given the same. */
  readonly notANumberKey: string;
}

/**
 * One side of a pumping session, as the history's volume modals take it: up to 500 ml (16.9 oz),
 * more than any cup or bottle holds, in whole millilitres or ounces to one decimal.
 */
export const SESSION_SIDE_VOLUME: VolumeLimits = {
  milliliters: { min: 0, max: 500, decimals: 0, decimalsKey: 'volume-field-error-whole-ml' },
  ounces: { min: 0, max: 16.9, decimals: 1, decimalsKey: 'volume-field-error-one-decimal-oz' },
  rangeKey: 'volume-field-error-range',
  notANumberKey: 'volume-field-error-not-a-number',
};

export type VolumeProblem = 'notANumber' | 'outOfRange' | 'tooPrecise';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** What is wrong with a field's text in the unit; an empty text is none of these (the owner decides on it). */
export function volumeProblemOf(text: string, unit: VolumeUnit, limits: VolumeLimits): VolumeProblem | undefined {
  const trimmed = text.trim().replaceAll(',', '.');
  if (trimmed === '') return undefined;
  if (!NUMBER.test(trimmed)) return 'notANumber';
  const value = Number(trimmed);
  const range = limits[unit];
  if (value > range.max || value < range.min || (range.minExclusive === true && value === range.min)) return 'outOfRange';
  if (range.decimals !== undefined && decimalsOf(trimmed) > range.decimals) return 'tooPrecise';
  return undefined;
}

/** The message of a problem, with the range in the field's unit written for the language. */
export function volumeProblemText(t: TFunction, language: string, problem: VolumeProblem, unit: VolumeUnit, limits: VolumeLimits): string {
  const range = limits[unit];
  const number = new Intl.NumberFormat(language, { maximumFractionDigits: 2 });
  const params = { min: number.format(range.min), max: number.format(range.max), unit: unit === 'ounces' ? 'oz' : 'ml' };
  const key = problem === 'notANumber' ? limits.notANumberKey : problem === 'tooPrecise' ? (range.decimalsKey ?? limits.rangeKey) : limits.rangeKey;
  return t(key, params);
}
