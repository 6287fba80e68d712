import { SerializerTable } from '@pkg/rest-client-frame';
import { Date } from './date';
import { MessageSenderEnum } from './message-sender-enum';
import {
  Message,
  Messages,
  MessagesMetadata,
  Prompts,
  PromptsMetadata,
  ZuvMessageConversationIdGet401Response,
  ZuvMessageConversationIdGet422Response,
  ZuvMessagePostRequest,
  ZuvSendMessage,
} from './models';

// Every model of the assistant service, in the order the service declares them, and its enum.
const models = [
  ZuvMessageConversationIdGet401Response,
  ZuvMessageConversationIdGet422Response,
  ZuvMessagePostRequest,
  ZuvSendMessage,
  Message,
  Messages,
  MessagesMetadata,
  Prompts,
  PromptsMetadata,
];

/** The assistant service's serializers (with this client's own `Date`); values written with it have the list form. */
export const serializers = SerializerTable.create({ models, enums: [MessageSenderEnum], date: Date });

/** `serializers` with the JSON plug-in: what every operation writes and reads with. */
export const standardSerializers = serializers.withJsonPlugin();
