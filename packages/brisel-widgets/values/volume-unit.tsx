import { createContext, useContext, type ReactNode } from 'react';

/** The unit a volume is shown in; the members are named as the app's `Units`. */
export type VolumeUnit = 'ounces' | 'milliliters';

/** Ounces per millilitre. */
export const OUNCES_PER_MILLILITER = 0.033814;

/** Volumes arrive in whole millilitres; a fraction is cut off, never rounded. */
export function volumeInUnit(unit: VolumeUnit, milliliters: number): number {
  const whole = Math.trunc(milliliters);
  return unit === 'milliliters' ? whole : whole * OUNCES_PER_MILLILITER;
}

/** Millilitres as a whole number, ounces with exactly one decimal. */
export function formatVolume(unit: VolumeUnit, milliliters: number): string {
  const amount = volumeInUnit(unit, milliliters);
  return unit === 'milliliters' ? String(amount) : amount.toFixed(1);
}

/** As `formatVolume`, without a trailing ".0" ("4.0" reads "4"). */
export function formatVolumeCompact(unit: VolumeUnit, milliliters: number): string {
  const text = formatVolume(unit, milliliters);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export function volumeUnitLabel(unit: VolumeUnit): 'oz' | 'ml' {
  return unit === 'ounces' ? 'oz' : 'ml';
}

// Ounces, as the app's unit holder starts, until the host provides the user's unit.
const VolumeUnitContext = createContext<VolumeUnit>('ounces');

/** Hands the user's volume unit to the value views below; the host keeps it current. */
export function VolumeUnitProvider({ unit, children }: { unit: VolumeUnit; children?: ReactNode }): ReactNode {
  return <VolumeUnitContext.Provider value={unit}>{children}</VolumeUnitContext.Provider>;
}

/** The volume unit the views below show; they redraw when it changes. */
export function useVolumeUnit(): VolumeUnit {
  return useContext(VolumeUnitContext);
}
