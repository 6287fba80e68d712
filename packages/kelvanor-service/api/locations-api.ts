import { bearerAuth, RestApi, t, type RestResponse } from '@pkg/rest-client-frame';
import { Location, UsersUserIdLocationsGet200Response } from '../model/location';

/** The user's storage locations with the bags in them. */
export class LocationsApi extends RestApi {
  /**
   * GET "/users/{userId}/locations": the first page of the user's locations. The page, its size
   * and the order of the bags are fixed here, not chosen by the caller.
   */
  usersUserIdLocationsGet(args: { userId: string }): Promise<RestResponse<UsersUserIdLocationsGet200Response>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/locations',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        query: { page: 1, results: 10, bagSortBy: 'pumpedOnDate', bagSortOrder: 'asc' },
      },
      UsersUserIdLocationsGet200Response,
    );
  }

  /**
   * GET "/users/{userId}/locations/type/{locationType}": the locations of one type ("fridge",
   * "freezer" or "deepFreezer", as the caller passes it), a bare JSON array.
   */
  usersUserIdLocationsTypeLocationTypeGet(args: { userId: string; locationType: string }): Promise<RestResponse<readonly Location[]>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/locations/type/{locationType}',
        pathParams: { userId: args.userId, locationType: args.locationType },
        security: [bearerAuth],
      },
      t.list(t.model(Location)),
    );
  }
}
