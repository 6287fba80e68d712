import type { Units } from '@app/core';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A field's text in the user's unit as whole millilitres; a text that is no number counts as 0. */
export function getMlVolume(text: string, units: Units): number {
  const trimmed = text.trim();
  const amount = DECIMAL.test(trimmed) ? Number(trimmed) : 0;
  return units.millilitersFrom(amount);
}
