// Pump service client: the root, its API objects, the wire models and the serializer tables.
export { MotherSessionsApi } from './api/mother-sessions-api';
export { PumpEventsApi } from './api/pump-events-api';
export { PumpSessionsApi } from './api/pump-sessions-api';
export { PumpsApi } from './api/pumps-api';
export { UnifiedPumpService } from './api/unified-pump-service';
export { Date, DateSerializer } from './model/date';
export {
  MotherSession,
  MotherSessionBuilder,
  MotherSessionLeftStatusEnum,
  MotherSessionLeftTypeEnum,
  MotherSessionPumpFamilyEnum,
  MotherSessionRightStatusEnum,
  MotherSessionRightTypeEnum,
  MotherSessionSessionStatusEnum,
  MotherSessionsList,
  MotherSessionsListBuilder,
  UsersUserIdMotherSessionsGet401Response,
  UsersUserIdMotherSessionsGet401ResponseBuilder,
  UsersUserIdMotherSessionsGet403Response,
  UsersUserIdMotherSessionsGet403ResponseBuilder,
  UsersUserIdMotherSessionsGet404Response,
  UsersUserIdMotherSessionsGet404ResponseBuilder,
  UsersUserIdMotherSessionsGet422Response,
  UsersUserIdMotherSessionsGet422ResponseBuilder,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequest,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestBuilder,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum,
  UsersUserIdMotherSessionsPostRequest,
  UsersUserIdMotherSessionsPostRequestBuilder,
  UsersUserIdMotherSessionsPostRequestLeftTypeEnum,
  UsersUserIdMotherSessionsPostRequestPumpFamilyEnum,
  UsersUserIdMotherSessionsPostRequestRightTypeEnum,
  UsersUserIdMotherSessionsPostRequestSessionStatusEnum,
} from './model/mother-session';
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
