import { defer, filter, map, merge, pairwise, type Observable } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import { UserSessionEnded } from '../../../data/messages/pump/orvik-pump-messages';
import type { PumpOperationState } from '../pump-operation-state';
import { UserSessionEvent } from '../user-session-event';

/** User-session starts from the operation states, ends from the pump's user-session-end messages. */
export class OrvikUserSessionEventsExtractor {
  /** Each listener gets its own stream, with its own record of the user sessions already started. */
  extractUserSessionEvents(operationStates: Observable<PumpOperationState>, messages: Observable<PumpMessage>): Observable<UserSessionEvent> {
    return defer(() => {
      const started = new Set<number>();
      const starts = operationStates.pipe(
        pairwise(),
        filter(([previous, current]) => !previous.isPumping && current.isPumping),
        // A second pump session of the same user session is not a new user session.
        filter(([, current]) => {
          if (started.has(current.userSessionId)) return false;
          started.add(current.userSessionId);
          return true;
        }),
        map(([, current]) =>
          UserSessionEvent.start(current.sessionId, current.sessionStartedTimeStamp),
        ),
      );
      const ends = messages.pipe(
        filter((message): message is UserSessionEnded => message instanceof UserSessionEnded),
        map((message) => UserSessionEvent.end(message.sessionId, message.baseParameters.timeStamp)),
      );
      return merge(starts, ends);
    });
  }
}
