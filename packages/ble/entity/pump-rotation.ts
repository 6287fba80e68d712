import { valueClass } from '../utils/value-object';

export interface PumpRotationFields {
  readonly angle: number;
  readonly xGravity: number;
  readonly yGravity: number;
  readonly zGravity: number;
}

export class PumpRotation extends valueClass<PumpRotationFields>('PumpRotation', ['angle', 'xGravity', 'yGravity', 'zGravity']) {
  static readonly initial = new PumpRotation({ angle: 0, xGravity: 0, yGravity: 0, zGravity: 0 });
}
