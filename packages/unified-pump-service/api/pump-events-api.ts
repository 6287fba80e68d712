import { bearerAuth, jsonBody, RestApi, t, type RestResponse } from '@pkg/rest-client-frame';
import { PumpSessionsBulkList, UsersUserIdPumpSessionsEventPostRequestInner } from '../model/session-event';

const eventList = t.list(t.model(UsersUserIdPumpSessionsEventPostRequestInner));

/** The upload of finished pump sessions as events. */
export class PumpEventsApi extends RestApi {
  /**
   * POST "/users/{userId}/pumpSessions/event": the events as one JSON array. The caller judges
   * the status (200 and 207 count as success).
   */
  usersUserIdPumpSessionsEventPost(args: {
    userId: string;
    body: readonly UsersUserIdPumpSessionsEventPostRequestInner[];
  }): Promise<RestResponse<PumpSessionsBulkList>> {
    return this.send(
      {
        method: 'POST',
        path: '/users/{userId}/pumpSessions/event',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        body: jsonBody(args.body, eventList),
      },
      PumpSessionsBulkList,
    );
  }
}
