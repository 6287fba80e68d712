import { bearerAuth, jsonBody, RestApi, type RestResponse } from '@pkg/rest-client-frame';
import {
  CreateBagRequest,
  MilkBag,
  UsersUserIdBagsBagIdPatchRequest,
  UsersUserIdBagsDelete200Response,
  UsersUserIdBagsDeleteRequest,
  UsersUserIdBagsPatch200Response,
  UsersUserIdBagsPatchRequest,
} from '../model/bag';
import { AllowedMoves, UsersUserIdBagsBatchAllowedMovesPatchRequest } from '../model/bag-history';

/** The user's bags: create, read, edit, move and delete, and where they may move to. */
export class BagsApi extends RestApi {
  /** POST "/users/{userId}/bags": stores a new bag under the id the body gives; 409 when that id is in use. */
  usersUserIdBagsPost(args: { userId: string; body: CreateBagRequest }): Promise<RestResponse<MilkBag>> {
    return this.send(
      {
        method: 'POST',
        path: '/users/{userId}/bags',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        body: jsonBody(args.body, CreateBagRequest),
      },
      MilkBag,
    );
  }

  /** PATCH "/users/{userId}/bags": moves several bags to one location. */
  usersUserIdBagsPatch(args: { userId: string; body: UsersUserIdBagsPatchRequest }): Promise<RestResponse<UsersUserIdBagsPatch200Response>> {
    return this.send(
      {
        method: 'PATCH',
        path: '/users/{userId}/bags',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        body: jsonBody(args.body, UsersUserIdBagsPatchRequest),
      },
      UsersUserIdBagsPatch200Response,
    );
  }

  /** DELETE "/users/{userId}/bags": deletes several bags; the ids travel in a JSON body. */
  usersUserIdBagsDelete(args: { userId: string; body: UsersUserIdBagsDeleteRequest }): Promise<RestResponse<UsersUserIdBagsDelete200Response>> {
    return this.send(
      {
        method: 'DELETE',
        path: '/users/{userId}/bags',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        body: jsonBody(args.body, UsersUserIdBagsDeleteRequest),
      },
      UsersUserIdBagsDelete200Response,
    );
  }

  /** GET "/users/{userId}/bags/{bagId}": one bag. */
  usersUserIdBagsBagIdGet(args: { userId: string; bagId: string }): Promise<RestResponse<MilkBag>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/bags/{bagId}',
        pathParams: { userId: args.userId, bagId: args.bagId },
        security: [bearerAuth],
      },
      MilkBag,
    );
  }

  /** PATCH "/users/{userId}/bags/{bagId}": changes the fields the body sets. */
  usersUserIdBagsBagIdPatch(args: { userId: string; bagId: string; body: UsersUserIdBagsBagIdPatchRequest }): Promise<RestResponse<MilkBag>> {
    return this.send(
      {
        method: 'PATCH',
        path: '/users/{userId}/bags/{bagId}',
        pathParams: { userId: args.userId, bagId: args.bagId },
        security: [bearerAuth],
        body: jsonBody(args.body, UsersUserIdBagsBagIdPatchRequest),
      },
      MilkBag,
    );
  }

  /** GET "/users/{userId}/bags/{bagId}/allowedMoves": the location types one bag may move to. */
  usersUserIdBagsBagIdAllowedMovesGet(args: { userId: string; bagId: string }): Promise<RestResponse<AllowedMoves>> {
    return this.send(
      {
        method: 'GET',
        path: '/users/{userId}/bags/{bagId}/allowedMoves',
        pathParams: { userId: args.userId, bagId: args.bagId },
        security: [bearerAuth],
      },
      AllowedMoves,
    );
  }

  /** PATCH "/users/{userId}/bags/batch/allowedMoves": the location types every bag of a set may move to. */
  usersUserIdBagsBatchAllowedMovesPatch(args: {
    userId: string;
    body: UsersUserIdBagsBatchAllowedMovesPatchRequest;
  }): Promise<RestResponse<AllowedMoves>> {
    return this.send(
      {
        method: 'PATCH',
        path: '/users/{userId}/bags/batch/allowedMoves',
        pathParams: { userId: args.userId },
        security: [bearerAuth],
        body: jsonBody(args.body, UsersUserIdBagsBatchAllowedMovesPatchRequest),
      },
      AllowedMoves,
    );
  }
}
