import { bearerAuth, RestApi, t, type RestResponse } from '@pkg/rest-client-frame';
import { BagHistoryEvent, UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response } from '../model/bag-history';

/** What happened to a bag, and undoing it. */
export class BagHistoryApi extends RestApi {
  /** GET "/users/{userId}/bags/{bagId}/history": the bag's events, a bare JSON array kept in its order. */
  usersUserIdBagsBagIdHistoryGet(args: { userId: string; bagId: string }): Promise<RestResponse<readonly BagHistoryEvent[]>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/bags/{bagId}/history',
        pathParams: { userId: args.userId, bagId: args.bagId },
        security: [bearerAuth],
        // An empty query map: nothing is added to the path.
        query: {},
      },
      t.list(t.model(BagHistoryEvent)),
    );
  }

  /** PATCH "/users/{userId}/bags/{bagId}/history/{historyId}/undo": undoes one event; no body. */
  usersUserIdBagsBagIdHistoryHistoryIdUndoPatch(args: {
    userId: string;
    bagId: string;
    historyId: string;
  }): Promise<RestResponse<UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response>> {
    return this.send(
      {
        method: 'PATCH',
        path: '/users/{userId}/bags/{bagId}/history/{historyId}/undo',
        pathParams: { userId: args.userId, bagId: args.bagId, historyId: args.historyId },
        security: [bearerAuth],
      },
      UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response,
    );
  }
}
