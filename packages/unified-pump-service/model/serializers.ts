/*
 * Gathers the pump service's model and enum classes into one table of list-form serializers, then
 * derives a JSON-form table with the same set from it. The class is what counts, not the wire
 * name: a foreign model that is also called "Pump" raises MissingSerializerError when written. A
 * new model or enum in the imported modules therefore has to be entered in the lists below as well
 * as declared. The imported `Date` is the package's own class and hides the JavaScript global
 * throughout this module; passing it as `date` adds one serializer besides those of the two lists.
 */
import { SerializerTable } from '@pkg/rest-client-frame';
import { Date } from './date';
import {
  MotherSession,
  MotherSessionLeftStatusEnum,
  MotherSessionLeftTypeEnum,
  MotherSessionPumpFamilyEnum,
  MotherSessionRightStatusEnum,
  MotherSessionRightTypeEnum,
  MotherSessionSessionStatusEnum,
  MotherSessionsList,
  UsersUserIdMotherSessionsGet401Response,
  UsersUserIdMotherSessionsGet403Response,
  UsersUserIdMotherSessionsGet404Response,
  UsersUserIdMotherSessionsGet422Response,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequest,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum,
  UsersUserIdMotherSessionsPostRequest,
  UsersUserIdMotherSessionsPostRequestLeftTypeEnum,
  UsersUserIdMotherSessionsPostRequestPumpFamilyEnum,
  UsersUserIdMotherSessionsPostRequestRightTypeEnum,
  UsersUserIdMotherSessionsPostRequestSessionStatusEnum,
} from './mother-session';
import {
  PumpSession,
  PumpSessionPumpFamilyEnum,
  PumpSessionPumpSideEnum,
  PumpSessionSessionStatusEnum,
  PumpSessionsList,
  UsersUserIdPumpSessionsPostRequest,
  UsersUserIdPumpSessionsPostRequestPumpSideEnum,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequest,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum,
} from './pump-session';
import {
  Pump,
  PumpAssignedSideEnum,
  PumpList,
  PumpPumpFamilyEnum,
  UsersUserIdPumpsGet409Response,
  UsersUserIdPumpsPostRequest,
  UsersUserIdPumpsPostRequestPumpFamilyEnum,
} from './registered-pump';
import {
  PumpEvent,
  PumpEventEventNameEnum,
  PumpEventEventTypeEnum,
  PumpEventPumpSideEnum,
  PumpEventsList,
  PumpSessionsBulkList,
  PumpSessionsBulkListNotSavedInner,
  UsersUserIdPumpSessionsEventPostRequestInner,
  UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum,
} from './session-event';

// Every model and enum of the pump service.
const models = [
  Pump,
  PumpList,
  UsersUserIdPumpsPostRequest,
  UsersUserIdPumpsGet409Response,
  UsersUserIdPumpSessionsEventPostRequestInner,
  PumpSessionsBulkList,
  PumpSessionsBulkListNotSavedInner,
  PumpSession,
  PumpEvent,
  PumpEventsList,
  PumpSessionsList,
  UsersUserIdPumpSessionsPostRequest,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequest,
  MotherSession,
  MotherSessionsList,
  UsersUserIdMotherSessionsPostRequest,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequest,
  UsersUserIdMotherSessionsGet401Response,
  UsersUserIdMotherSessionsGet403Response,
  UsersUserIdMotherSessionsGet404Response,
  UsersUserIdMotherSessionsGet422Response,
];

/**
 * Enums are entered one by one, apart from the models whose fields use them. Some share their
 * words and are still separate types: PumpEventPumpSideEnum and PumpSessionPumpSideEnum both know
 * "left", but each has its own wire name and its own entry here. PumpEvent shows the pairing, with
 * one enum each for eventName, eventType and pumpSide. Together with the 21 models and the Date
 * serializer, these 25 entries make 21 + 25 + 1 = 47 serializers, a total that the table test pins
 * along with the uniqueness of the names.
 */
const enums = [
  PumpAssignedSideEnum,
  PumpPumpFamilyEnum,
  UsersUserIdPumpsPostRequestPumpFamilyEnum,
  UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum,
  PumpSessionPumpFamilyEnum,
  PumpSessionSessionStatusEnum,
  PumpSessionPumpSideEnum,
  PumpEventEventNameEnum,
  PumpEventEventTypeEnum,
  PumpEventPumpSideEnum,
  UsersUserIdPumpSessionsPostRequestPumpSideEnum,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum,
  MotherSessionPumpFamilyEnum,
  MotherSessionSessionStatusEnum,
  MotherSessionLeftTypeEnum,
  MotherSessionLeftStatusEnum,
  MotherSessionRightTypeEnum,
  MotherSessionRightStatusEnum,
  UsersUserIdMotherSessionsPostRequestPumpFamilyEnum,
  UsersUserIdMotherSessionsPostRequestLeftTypeEnum,
  UsersUserIdMotherSessionsPostRequestRightTypeEnum,
  UsersUserIdMotherSessionsPostRequestSessionStatusEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum,
];

/** The pump service's serializers; values written with it have the list form (kept on the phone). */
export const serializers = SerializerTable.create({ models, enums, date: Date });

/** `serializers` with the JSON plug-in: what every operation writes and reads with. */
export const standardSerializers = serializers.withJsonPlugin();
