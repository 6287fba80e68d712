import type { Units } from './units';

/**
 * Rounding of amounts that are shown together with their total. The total is the sum of the
 * unrounded parts rounded once; the parts are rounded so that the shown parts add up to the
 * shown total (largest remainder: every part gets its whole units, and the units left over go
 * to the parts with the largest remainders, the earlier part first on a tie).
 */

// Products such as 0.7 * 10 land just below the whole number; this keeps them on it.
const EPSILON = 1e-9;

const floorUnits = (x: number) => Math.floor(x + EPSILON);
const roundUnits = (x: number) => Math.floor(x + 0.5 + EPSILON);

/**
 * The parts in whole units of 10^-decimals, adding up to `totalUnits` when given, else to the
 * sum of the parts rounded once. Amounts are not negative.
 */
export function largestRemainderUnits(parts: readonly number[], decimals: number, totalUnits?: number): number[] {
  const scale = 10 ** decimals;
  const scaled = parts.map((part) => Math.max(0, part) * scale);
  const floors = scaled.map(floorUnits);
  const target = totalUnits ?? roundUnits(scaled.reduce((sum, x) => sum + x, 0));
  let left = target - floors.reduce((sum, x) => sum + x, 0);
  // Largest remainder first; on a tie the earlier part.
  const order = scaled.map((x, i) => ({ i, remainder: x - floors[i]! })).sort((a, b) => b.remainder - a.remainder || a.i - b.i);
  const units = [...floors];
  for (let k = 0; left > 0 && order.length > 0; k = (k + 1) % order.length, left--) units[order[k]!.i]! += 1;
  // A target below the whole units takes from the smallest remainders, never below zero.
  for (let k = order.length - 1; left < 0 && order.some(({ i }) => units[i]! > 0); k = (k - 1 + order.length) % order.length) {
    const i = order[k]!.i;
    if (units[i]! > 0) {
      units[i]! -= 1;
      left++;
    }
  }
  return units;
}

/** A total and its parts as they are shown: numbers with `decimals` decimals that add up. */
export interface ShownShares {
  readonly total: number;
  readonly parts: readonly number[];
}

/** The parts and their total rounded to `decimals`: the total once from the unrounded sum, the parts to add up to it. */
export function shownShares(parts: readonly number[], decimals: number, totalUnits?: number): ShownShares {
  const scale = 10 ** decimals;
  const units = largestRemainderUnits(parts, decimals, totalUnits);
  const sum = units.reduce((s, x) => s + x, 0);
  return { total: sum / scale, parts: units.map((u) => u / scale) };
}

/** A total split twice, as a day's total, its sessions and each session's sides: every level adds up to the one above. */
export function shownNestedShares(groups: readonly (readonly number[])[], decimals: number): { total: number; groups: ShownShares[] } {
  const scale = 10 ** decimals;
  const groupSums = groups.map((group) => group.reduce((s, x) => s + Math.max(0, x), 0));
  const groupUnits = largestRemainderUnits(groupSums, decimals);
  return {
    total: groupUnits.reduce((s, x) => s + x, 0) / scale,
    groups: groups.map((group, i) => shownShares(group, decimals, groupUnits[i])),
  };
}

/** A total and its parts as texts of a volume unit. */
export interface ShownVolumes {
  readonly total: string;
  readonly parts: readonly string[];
}

/**
 * Volumes in whole millilitres, grouped (a day's sessions, each with its sides), as written in the
 * unit: the overall total, and each group's total and parts, every level adding up to the one above.
 */
export function shownVolumeShares(unit: Units, groupsMl: readonly (readonly number[])[]): { total: string; groups: ShownVolumes[] } {
  const inUnit = groupsMl.map((group) => group.map((ml) => unit.fromMilliliters(Math.trunc(ml))));
  const shares = shownNestedShares(inUnit, unit.shownDecimals);
  return {
    total: unit.stringify(shares.total),
    groups: shares.groups.map((group) => ({ total: unit.stringify(group.total), parts: group.parts.map((part) => unit.stringify(part)) })),
  };
}
