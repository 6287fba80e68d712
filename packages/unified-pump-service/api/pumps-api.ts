import { bearerAuth, jsonBody, RestApi, type RestResponse } from '@pkg/rest-client-frame';
import { Pump, PumpList, UsersUserIdPumpsPostRequest } from '../model/registered-pump';

// Every pump operation carries the caller's content type and the fixed API version.
const pumpHeaders = (contentType: string) => ({ 'Content-Type': contentType, 'kd-api-version': 'v1.0' });

/** The user's registered pumps. */
export class PumpsApi extends RestApi {
  /** GET "/users/{userId}/pumps": the user's registered pumps. */
  usersUserIdPumpsGet(args: { userId: string; contentType: string }): Promise<RestResponse<PumpList>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/pumps',
        pathParams: { userId: args.userId },
        headers: pumpHeaders(args.contentType),
        security: [bearerAuth],
      },
      PumpList,
    );
  }

  /** POST "/users/{userId}/pumps": registers a pump. */
  usersUserIdPumpsPost(args: { userId: string; contentType: string; body: UsersUserIdPumpsPostRequest }): Promise<RestResponse<Pump>> {
    return this.send(
      {
        method: 'POST',
        path: '/users/{userId}/pumps',
        pathParams: { userId: args.userId },
        headers: pumpHeaders(args.contentType),
        security: [bearerAuth],
        body: jsonBody(args.body, UsersUserIdPumpsPostRequest),
      },
      Pump,
    );
  }

  /** PATCH "/users/{userId}/pumps/{pumpId}": changes a registered pump; the registration body serves here too. */
  usersUserIdPumpsPumpIdPatch(args: {
    userId: string;
    pumpId: string;
    contentType: string;
    body: UsersUserIdPumpsPostRequest;
  }): Promise<RestResponse<Pump>> {
    return this.send(
      {
        method: 'PATCH',
        path: '/users/{userId}/pumps/{pumpId}',
        pathParams: { userId: args.userId, pumpId: args.pumpId },
        headers: pumpHeaders(args.contentType),
        security: [bearerAuth],
        body: jsonBody(args.body, UsersUserIdPumpsPostRequest),
      },
      Pump,
    );
  }
}
