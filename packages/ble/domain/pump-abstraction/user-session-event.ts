/*
 * Models the start and the end of a user session as two records joined in one union, told apart by
 * `kind`. The constant that shares the union's name builds them and derives the user session id
 * from the pump's session id, so callers pass just that id and a time.
 */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';
import { userSessionIdOf } from './session-id';

/** Start of a user session as the pump reports it. */
export class UserSessionEventStart extends defineRecord(
  'UserSessionEvent.start',
  () => z.object({ sessionId: z.number(), userSessionId: z.number(), startTimestamp: z.number() }),
) {
  get kind(): 'start' {
    return 'start';
  }
}

/** End of a user session as the pump reports it. */
export class UserSessionEventEnd extends defineRecord(
  'UserSessionEvent.end',
  () => z.object({ sessionId: z.number(), userSessionId: z.number(), endTimestamp: z.number() }),
) {
  get kind(): 'end' {
    return 'end';
  }
}

export type UserSessionEvent = UserSessionEventStart | UserSessionEventEnd;

export const UserSessionEvent = {
  // Typed as the union, so callers narrow by `kind` before reading a time stamp.
  start: (sessionId: number, startTimestamp: number): UserSessionEvent =>
    new UserSessionEventStart({ sessionId, userSessionId: userSessionIdOf(sessionId), startTimestamp }),
  end: (sessionId: number, endTimestamp: number): UserSessionEvent =>
    new UserSessionEventEnd({ sessionId, userSessionId: userSessionIdOf(sessionId), endTimestamp }),
};
