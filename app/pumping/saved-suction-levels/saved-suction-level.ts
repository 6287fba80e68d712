import { z } from 'zod';
import { DeviceType, PumpMode, PumpSide } from '@pkg/ble';
import { appModelOf } from '@app/core';
import { defineEnum, defineRecord, instanceOf, orDefault, type MemberOf } from '@pkg/record-kit';

/** The two segments of the saved-levels editor. */
export const SavedSuctionLevelMode = defineEnum('SavedSuctionLevelMode', { manual: 'manual', saved: 'saved' });
export type SavedSuctionLevelMode = MemberOf<typeof SavedSuctionLevelMode>;

/** Whether saved levels are off, active, or switched on but set aside by a manual change. */
export const SavedSuctionLevelType = defineEnum('SavedSuctionLevelType', { manual: 'manual', saved: 'saved', paused: 'paused' });
export type SavedSuctionLevelType = MemberOf<typeof SavedSuctionLevelType>;

const savedSuctionLevelSchema = () => z.object({
  /** Counted from 1. */
  level: z.number(),
  pumpMode: PumpMode.wireCodec(),
  side: instanceOf(PumpSide),
  deviceType: DeviceType.wireCodec(),
  additionalParams: orDefault(z.map(z.string(), z.unknown()), () => new Map<string, unknown>()),
});

export type SavedSuctionLevelFields = z.output<ReturnType<typeof savedSuctionLevelSchema>>;

/** One level as the editor and the lookups handle it. */
export class SavedSuctionLevel extends defineRecord('SavedSuctionLevel', savedSuctionLevelSchema) {
  /** The number of level steps of the level's mode and model; -1 for sleep and pause. */
  get numberOfDots(): number {
    return numberOfDots(this.pumpMode, this.deviceType);
  }

  /** True at level 1, and below the number of steps. */
  get canIncrease(): boolean {
    return this.level === 1 || this.level < this.numberOfDots;
  }
}

/** The number of level steps of a mode on a model. */
export function numberOfDots(mode: PumpMode, model: DeviceType): number {
  const steps = appModelOf(model).suctionSteps;
  if (mode === PumpMode.stimulation) return steps.stimulation;
  if (mode === PumpMode.expression) return steps.expression;
  if (mode === PumpMode.expressionSarnetFull) return 7;
  return -1;
}

/** One combination the editor shows: the mode and side by member name, and its number of steps. */
export interface SuctionCombination {
  readonly mode: string;
  readonly side: string;
  readonly dots: number;
}

const combination = (mode: PumpMode, side: PumpSide, dots: number): SuctionCombination => Object.freeze({ mode: mode.name, side: side.name, dots });
const { stimulation, expression, expressionSarnetFull } = PumpMode;
const { LEFT, RIGHT } = PumpSide;
const orvikCombinations = Object.freeze([
  combination(stimulation, LEFT, 3),
  combination(stimulation, RIGHT, 3),
  combination(expression, LEFT, 3),
  combination(expression, RIGHT, 3),
  combination(expressionSarnetFull, LEFT, 7),
  combination(expressionSarnetFull, RIGHT, 7),
]);

/** The level combinations each pump model requires, in the editor's order; another model has none. */
export const requiredSuctionCombinations: ReadonlyMap<DeviceType, readonly SuctionCombination[]> = new Map([
  [DeviceType.sparrin, Object.freeze([combination(stimulation, LEFT, 6), combination(stimulation, RIGHT, 6), combination(expression, LEFT, 9), combination(expression, RIGHT, 9)])],
  [DeviceType.quenna, Object.freeze([combination(stimulation, LEFT, 10), combination(expression, LEFT, 10), combination(stimulation, RIGHT, 10), combination(expression, RIGHT, 10)])],
  [DeviceType.dravel, orvikCombinations],
  [DeviceType.fennic, orvikCombinations],
]);

export function requiredSuctionCombinationsOf(model: DeviceType): readonly SuctionCombination[] {
  return requiredSuctionCombinations.get(model) ?? [];
}
