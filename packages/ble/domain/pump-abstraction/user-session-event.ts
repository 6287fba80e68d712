import { valueClass } from '../../utils/value-object';
import { userSessionIdOf } from './session-id';

/** Start of a user session as the pump reports it. */
export class UserSessionEventStart extends valueClass<{
  readonly sessionId: number;
  readonly userSessionId: number;
  readonly startTimestamp: number;
}>('UserSessionEvent.start', ['sessionId', 'userSessionId', 'startTimestamp']) {
  get kind(): 'start' {
    return 'start';
  }
}

/** End of a user session as the pump reports it. */
export class UserSessionEventEnd extends valueClass<{
  readonly sessionId: number;
  readonly userSessionId: number;
  readonly endTimestamp: number;
}>('UserSessionEvent.end', ['sessionId', 'userSessionId', 'endTimestamp']) {
  get kind(): 'end' {
    return 'end';
  }
}

export type UserSessionEvent = UserSessionEventStart | UserSessionEventEnd;

export const UserSessionEvent = {
  start: (sessionId: number, startTimestamp: number): UserSessionEvent =>
    new UserSessionEventStart({ sessionId, userSessionId: userSessionIdOf(sessionId), startTimestamp }),
  end: (sessionId: number, endTimestamp: number): UserSessionEvent =>
    new UserSessionEventEnd({ sessionId, userSessionId: userSessionIdOf(sessionId), endTimestamp }),
};
