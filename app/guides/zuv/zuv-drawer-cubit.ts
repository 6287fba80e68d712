import { z } from 'zod';
import { Cubit } from '@pkg/bloc';
import { defineRecord } from '@pkg/record-kit';

/** The assistant drawer's one state. */
export class ZuvDrawerStateOpen extends defineRecord('ZuvDrawerState.open', () => z.object({})) {}
export type ZuvDrawerState = ZuvDrawerStateOpen;
export const ZuvDrawerState = { open: (): ZuvDrawerState => new ZuvDrawerStateOpen({}) } as const;

/** The assistant drawer's state holder: it starts open and never changes. */
export class ZuvDrawerCubit extends Cubit<ZuvDrawerState> {
  static override readonly name: string = 'ZuvDrawerCubit';
  constructor() {
    super(ZuvDrawerState.open());
  }
}
