// Pump service client: wire models and serializer tables. The API objects live in api/.
export { Date, DateSerializer } from './model/date';
export {
  PumpSession,
  PumpSessionBuilder,
  PumpSessionPumpFamilyEnum,
  PumpSessionPumpSideEnum,
  PumpSessionSessionStatusEnum,
  PumpSessionsList,
  PumpSessionsListBuilder,
  UsersUserIdPumpSessionsPostRequest,
  UsersUserIdPumpSessionsPostRequestBuilder,
  UsersUserIdPumpSessionsPostRequestPumpSideEnum,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequest,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequestBuilder,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum,
} from './model/pump-session';
export {
  Pump,
  PumpAssignedSideEnum,
  PumpBuilder,
  PumpList,
  PumpListBuilder,
  PumpPumpFamilyEnum,
  UsersUserIdPumpsGet409Response,
  UsersUserIdPumpsGet409ResponseBuilder,
  UsersUserIdPumpsPostRequest,
  UsersUserIdPumpsPostRequestBuilder,
  UsersUserIdPumpsPostRequestPumpFamilyEnum,
} from './model/registered-pump';
export { serializers, standardSerializers } from './model/serializers';
export {
  PumpEvent,
  PumpEventBuilder,
  PumpEventEventNameEnum,
  PumpEventEventTypeEnum,
  PumpEventPumpSideEnum,
  PumpEventsList,
  PumpEventsListBuilder,
  PumpSessionsBulkList,
  PumpSessionsBulkListBuilder,
  PumpSessionsBulkListNotSavedInner,
  PumpSessionsBulkListNotSavedInnerBuilder,
  UsersUserIdPumpSessionsEventPostRequestInner,
  UsersUserIdPumpSessionsEventPostRequestInnerBuilder,
  UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum,
} from './model/session-event';
