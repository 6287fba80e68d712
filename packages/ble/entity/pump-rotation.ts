/*
 * Defines a value record of an angle and three gravity components, with a shared starting value
 * whose four numbers are zero.
 */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const pumpRotationSchema = () => z.object({ angle: z.number(), xGravity: z.number(), yGravity: z.number(), zGravity: z.number() });

export type PumpRotationFields = z.output<ReturnType<typeof pumpRotationSchema>>;

export class PumpRotation extends defineRecord('PumpRotation', pumpRotationSchema) {
  static readonly initial = new PumpRotation({ angle: 0, xGravity: 0, yGravity: 0, zGravity: 0 });
}
