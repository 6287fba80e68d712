import { defineModel, nullable, optional, required, t, type MapValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { MessageSenderEnum } from './message-sender-enum';

const emptyMap: ReadonlyMap<string, MapValue> = new Map();

/** The body of a question. */
export const ZuvMessagePostRequest = defineModel('ZuvMessagePostRequest', {
  /** Absent (written as null) for a new conversation. */
  conversationId: nullable(t.text),
  message: required(t.text),
  context: optional(t.text),
});
export type ZuvMessagePostRequest = ModelValue<typeof ZuvMessagePostRequest>;
export const ZuvMessagePostRequestBuilder = ZuvMessagePostRequest.Builder;
export type ZuvMessagePostRequestBuilder = ModelBuilder<typeof ZuvMessagePostRequest>;

/** The answer to a question: the conversation it was added to. */
export const ZuvSendMessage = defineModel('ZuvSendMessage', {
  conversationId: required(t.text),
});
export type ZuvSendMessage = ModelValue<typeof ZuvSendMessage>;
export const ZuvSendMessageBuilder = ZuvSendMessage.Builder;
export type ZuvSendMessageBuilder = ModelBuilder<typeof ZuvSendMessage>;

/** One message of a conversation; its body is Markdown, its timestamp is never parsed. */
export const Message = defineModel('Message', {
  responseId: required(t.text),
  conversationId: required(t.text),
  sender: required(t.enum(MessageSenderEnum)),
  message: required(t.text),
  timestamp: required(t.text),
});
export type Message = ModelValue<typeof Message>;
export const MessageBuilder = Message.Builder;
export type MessageBuilder = ModelBuilder<typeof Message>;

/** Paging data of a conversation; the app does not read it. */
export const MessagesMetadata = defineModel('MessagesMetadata', {
  total: optional(t.number),
  page: optional(t.number),
  perPage: optional(t.number),
  conversationStatus: optional(t.text),
});
export type MessagesMetadata = ModelValue<typeof MessagesMetadata>;
export const MessagesMetadataBuilder = MessagesMetadata.Builder;
export type MessagesMetadataBuilder = ModelBuilder<typeof MessagesMetadata>;

/** One conversation, newest message first. */
export const Messages = defineModel('Messages', {
  messages: optional(t.list(t.model(Message))),
  metadata: optional(t.model(MessagesMetadata)),
});
export type Messages = ModelValue<typeof Messages>;
export const MessagesBuilder = Messages.Builder;
export type MessagesBuilder = ModelBuilder<typeof Messages>;

/** Data of the prompt selection; the app does not read it. */
export const PromptsMetadata = defineModel('PromptsMetadata', {
  total: required(t.integer),
  method: required(t.text),
  nextIteration: required(t.integer),
  promptsKeys: required(t.map, { default: emptyMap }),
});
export type PromptsMetadata = ModelValue<typeof PromptsMetadata>;
export const PromptsMetadataBuilder = PromptsMetadata.Builder;
export type PromptsMetadataBuilder = ModelBuilder<typeof PromptsMetadata>;

/** The suggested prompts: the values are the prompt texts, in the map's order. */
export const Prompts = defineModel('Prompts', {
  prompts: required(t.map, { default: emptyMap }),
  metadata: required(t.model(PromptsMetadata)),
});
export type Prompts = ModelValue<typeof Prompts>;
export const PromptsBuilder = Prompts.Builder;
export type PromptsBuilder = ModelBuilder<typeof Prompts>;

const errorFields = {
  message: optional(t.text),
  statusCode: optional(t.integer, { key: 'status_code' }),
  internalErrorName: optional(t.text, { key: 'internal_error_name' }),
};

/** The service's 401 answer to a conversation read; no operation reads it. */
export const ZuvMessageConversationIdGet401Response = defineModel('ZuvMessageConversationIdGet401Response', errorFields);
export type ZuvMessageConversationIdGet401Response = ModelValue<typeof ZuvMessageConversationIdGet401Response>;
export const ZuvMessageConversationIdGet401ResponseBuilder = ZuvMessageConversationIdGet401Response.Builder;
export type ZuvMessageConversationIdGet401ResponseBuilder = ModelBuilder<typeof ZuvMessageConversationIdGet401Response>;

/** The service's 422 answer to a conversation read; no operation reads it. */
export const ZuvMessageConversationIdGet422Response = defineModel('ZuvMessageConversationIdGet422Response', errorFields);
export type ZuvMessageConversationIdGet422Response = ModelValue<typeof ZuvMessageConversationIdGet422Response>;
export const ZuvMessageConversationIdGet422ResponseBuilder = ZuvMessageConversationIdGet422Response.Builder;
export type ZuvMessageConversationIdGet422ResponseBuilder = ModelBuilder<typeof ZuvMessageConversationIdGet422Response>;
