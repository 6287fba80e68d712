import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

/** Nothing loaded yet: the block shows its placeholder. */
export class ZuvPromptsStateInitial extends defineRecord('ZuvPromptsState.initial', () => z.object({})) {}
/** The prompt texts, in the service's order. */
export class ZuvPromptsStateDataReady extends defineRecord('ZuvPromptsState.dataReady', () => z.object({ prompts: z.array(z.string()) })) {}

export type ZuvPromptsState = ZuvPromptsStateInitial | ZuvPromptsStateDataReady;
