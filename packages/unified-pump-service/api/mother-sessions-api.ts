/*
 * Describes five HTTP calls on a user's mother sessions as plain request objects and hands them to
 * the inherited senders. Each request keeps its path as a template, with the ids supplied
 * separately under the same names as the placeholders, and asks for bearer authentication. Calls
 * that return a session or a list also pass the matching model, while the delete passes none. The
 * class adds no state of its own.
 */
import { bearerAuth, jsonBody, RestApi, type RestResponse } from '@pkg/rest-client-frame';
import type { AxiosResponse } from 'axios';
import {
  MotherSession,
  MotherSessionsList,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequest,
  UsersUserIdMotherSessionsPostRequest,
} from '../model/mother-session';

/** The mother sessions that the service merges from both sides' pump sessions. */
export class MotherSessionsApi extends RestApi {
  /**
   * GET "/users/{userId}/motherSessions": the first page (at most 20) of the sessions between
   * `startDate` and `endDate` (ISO 8601 texts).
   */
  usersUserIdMotherSessionsGet(args: { userId: string; startDate: string; endDate: string }): Promise<RestResponse<MotherSessionsList>> {
    // Page size and page number are fixed here, so a caller cannot ask for a second page; a range
    // with more than 20 sessions has to be split into shorter date ranges.
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/motherSessions',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        query: { results: 20, page: 1, startDate: args.startDate, endDate: args.endDate },
      },
      MotherSessionsList,
    );
  }

  /** POST "/users/{userId}/motherSessions": a session entered by hand. */
  usersUserIdMotherSessionsPost(args: { userId: string; body: UsersUserIdMotherSessionsPostRequest }): Promise<RestResponse<MotherSession>> {
    // The body goes in together with its request model, while the answer uses a different one, the
    // full session.
    return this.send(
      {
        method: 'POST',
        path: '/users/{userId}/motherSessions',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        body: jsonBody(args.body, UsersUserIdMotherSessionsPostRequest),
      },
      MotherSession,
    );
  }

  /** GET "/users/{userId}/motherSessions/{motherSessionId}". */
  usersUserIdMotherSessionsMotherSessionIdGet(args: { userId: string; motherSessionId: string }): Promise<RestResponse<MotherSession>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/motherSessions/{motherSessionId}',
        pathParams: { userId: args.userId, motherSessionId: args.motherSessionId },
        security: [bearerAuth],
      },
      MotherSession,
    );
  }

  /** PATCH "/users/{userId}/motherSessions/{motherSessionId}": volumes, side types and status. */
  usersUserIdMotherSessionsMotherSessionIdPatch(args: {
    userId: string;
    motherSessionId: string;
    /**
     * A type of its own, separate from the body used to create a session, so a field added to one
     * is not accepted by the other automatically.
     */
    body: UsersUserIdMotherSessionsMotherSessionIdPatchRequest;
  }): Promise<RestResponse<MotherSession>> {
    return this.send(
      {
        method: 'PATCH',
        path: '/users/{userId}/motherSessions/{motherSessionId}',
        pathParams: { userId: args.userId, motherSessionId: args.motherSessionId },
        security: [bearerAuth],
        body: jsonBody(args.body, UsersUserIdMotherSessionsMotherSessionIdPatchRequest),
      },
      MotherSession,
    );
  }

  /** DELETE "/users/{userId}/motherSessions/{motherSessionId}": the HTTP client's answer unchanged. */
  usersUserIdMotherSessionsMotherSessionIdDelete(args: { userId: string; motherSessionId: string }): Promise<AxiosResponse> {
    // Uses `sendRaw` because there is no model to pass; callers get an AxiosResponse here, not the
    // RestResponse of the other methods.
    return this.sendRaw({
      method: 'DELETE',
      path: '/users/{userId}/motherSessions/{motherSessionId}',
      pathParams: { userId: args.userId, motherSessionId: args.motherSessionId },
      security: [bearerAuth],
    });
  }
}
