import { bearerAuth, RestApi, type RestResponse } from '@pkg/rest-client-frame';
import { UserStatistics } from '../model/statistics';

/** The figures of the user's stored milk. */
export class StatisticsApi extends RestApi {
  /** GET "/users/{userId}/statistics": per location and overall. */
  usersUserIdStatisticsGet(args: { userId: string }): Promise<RestResponse<UserStatistics>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/statistics',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
      },
      UserStatistics,
    );
  }
}
