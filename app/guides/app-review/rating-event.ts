import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const noFields = () => z.object({});

export class RatingEventStarted extends defineRecord('RatingEvent.started', noFields) {
  get kind(): 'started' {
    return 'started';
  }
}

export class RatingEventEnded extends defineRecord('RatingEvent.ended', noFields) {
  get kind(): 'ended' {
    return 'ended';
  }
}

/** What the pumping on both sides means for the review prompt: a session has run long enough, or ended. */
export type RatingEvent = RatingEventStarted | RatingEventEnded;

export const RatingEvent = {
  started: (): RatingEvent => new RatingEventStarted({}),
  ended: (): RatingEvent => new RatingEventEnded({}),
};
