import { filter, mergeMap, type Observable } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import { MarnikPumpEventPart1 } from '../../../data/messages/pump/marnik-pump-messages';
import { UserSessionEvent } from '../user-session-event';

/** User-session starts and ends, as the pump flags them on its event parts 1 (live or replayed). */
export class SparrinUserSessionExtractor {
  extractUserSessionEvents(messages: Observable<PumpMessage>): Observable<UserSessionEvent> {
    return messages.pipe(
      filter((message): message is MarnikPumpEventPart1 => message instanceof MarnikPumpEventPart1),
      mergeMap((event) => {
        const time = event.baseParameters.timeStamp;
        const events: UserSessionEvent[] = [];
        // Both flags on one event: the start comes first.
        if (event.hasFlag(MarnikPumpEventPart1.FLAG_USER_SESSION_STARTED)) events.push(UserSessionEvent.start(event.sessionId, time));
        if (event.hasFlag(MarnikPumpEventPart1.FLAG_USER_SESSION_ENDED)) events.push(UserSessionEvent.end(event.sessionId, time));
        return events;
      }),
    );
  }
}
