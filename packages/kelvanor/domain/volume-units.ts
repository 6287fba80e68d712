import type { VolumeUnit } from './bag-entry-validator';

/** Ounces per millilitre. */
export const OUNCES_PER_MILLILITER = 0.033814;

/** To the nearest whole number, halves away from zero. */
export const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x)) || 0;

export const isOunces = (unit: VolumeUnit): boolean => unit.name === 'ounces';

/** The unit a label names: "oz" in any case and with blanks around is ounces, any other text millilitres. */
export const unitNameOfText = (text: string): 'ounces' | 'milliliters' => (text.trim().toLowerCase() === 'oz' ? 'ounces' : 'milliliters');

/** Whole millilitres of an amount in ounces. */
export const millilitersFromOunces = (ounces: number): number => roundHalfAwayFromZero(ounces / OUNCES_PER_MILLILITER);

/** Ounces of an amount in millilitres, taken as whole millilitres first; not rounded further. */
export const ouncesFromMilliliters = (milliliters: number): number => roundHalfAwayFromZero(milliliters) * OUNCES_PER_MILLILITER;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written with a point; anything else (a comma, two points, "NaN") reads as none. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
