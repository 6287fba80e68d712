import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

/** Which sides have a paired pump of the current model. */
export class PairedPumpsState extends defineRecord('PairedPumpsState', () => z.object({ leftPaired: z.boolean(), rightPaired: z.boolean() })) {
  constructor(leftPaired: boolean, rightPaired: boolean) {
    super({ leftPaired, rightPaired });
  }

  get areBothPaired(): boolean {
    return this.leftPaired && this.rightPaired;
  }

  get isAnyPaired(): boolean {
    return this.leftPaired || this.rightPaired;
  }
}
