import { bearerAuth, RestApi, type RestResponse } from '@pkg/rest-client-frame';
import { User } from '../model/sign-in';

/** The users of the back end, as far as the app reads them. */
export class UsersApi extends RestApi {
  /** GET "/users/currentUser": the user of the bearer token. */
  usersCurrentUserGet(): Promise<RestResponse<User>> {
    return this.send({ method: 'GET', path: '/users/currentUser', security: [bearerAuth] }, User);
  }
}
