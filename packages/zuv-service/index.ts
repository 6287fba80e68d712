// Assistant service client: the root, its API object, the wire models, the sender enum and the
// serializer tables.
export { ZuvApi } from './api/zuv-api';
export { ZuvService } from './api/zuv-service';
export { Date, DateSerializer } from './model/date';
export { MessageSenderEnum } from './model/message-sender-enum';
export {
  Message,
  MessageBuilder,
  Messages,
  MessagesBuilder,
  MessagesMetadata,
  MessagesMetadataBuilder,
  Prompts,
  PromptsBuilder,
  PromptsMetadata,
  PromptsMetadataBuilder,
  ZuvMessageConversationIdGet401Response,
  ZuvMessageConversationIdGet401ResponseBuilder,
  ZuvMessageConversationIdGet422Response,
  ZuvMessageConversationIdGet422ResponseBuilder,
  ZuvMessagePostRequest,
  ZuvMessagePostRequestBuilder,
  ZuvSendMessage,
  ZuvSendMessageBuilder,
} from './model/models';
export { serializers, standardSerializers } from './model/serializers';
