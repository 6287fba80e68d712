import { bearerAuth, jsonBody, RestApi, type RestResponse } from '@pkg/rest-client-frame';
import { Messages, Prompts, ZuvMessagePostRequest, ZuvSendMessage } from '../model/models';

/** The assistant service's three operations. */
export class ZuvApi extends RestApi {
  /** POST "/zuv/message": adds a question to a conversation (a new one without an id). */
  messagePost(args: { zuvMessagePostRequest: ZuvMessagePostRequest }): Promise<RestResponse<ZuvSendMessage>> {
    return this.send(
      {
        method: 'POST',
        path: '/zuv/message',
        headers: {},
        security: [bearerAuth],
        body: jsonBody(args.zuvMessagePostRequest, ZuvMessagePostRequest),
      },
      ZuvSendMessage,
    );
  }

  /**
   * GET "/zuv/message/{conversationId}": the whole conversation, newest message first. The id is
   * percent-encoded as one path segment, so that no id reaches another route.
   */
  messageConversationIdGet(args: { conversationId: string }): Promise<RestResponse<Messages>> {
    return this.send(
      {
        method: 'GET',
        path: '/zuv/message/{conversationId}',
        pathParams: { conversationId: args.conversationId },
        headers: {},
        security: [bearerAuth],
        query: {},
      },
      Messages,
    );
  }

  /** GET "/zuv/prompts": the suggested prompts. */
  zuvPromptsGet(): Promise<RestResponse<Prompts>> {
    return this.send({ method: 'GET', path: '/zuv/prompts', headers: {}, security: [bearerAuth], query: {} }, Prompts);
  }
}
