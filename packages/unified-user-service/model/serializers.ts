import { SerializerTable } from '@pkg/rest-client-frame';
import { Date } from './date';
import {
  AuthSignInExternalIntegrationIdPost401Response,
  AuthSignInExternalIntegrationIdPost404Response,
  AuthSignInExternalIntegrationIdPost405Response,
  AuthSignInExternalIntegrationIdPost422Response,
  AuthSignInPost401Response,
  AuthSignInPost405Response,
  UsersGet403Response,
  UsersPost409Response,
} from './error-models';
import {
  AuthSignInPostRequest,
  IntegrationDataSet,
  UserIntegration,
  UserIntegrations,
  UserList,
  UserRoles,
  UsersPostRequest,
  UsersUserIdIntegrationsPostRequest,
  UsersUserIdPatchRequest,
  UsersUserIdRolesPatchRequest,
} from './further-models';
import { AccessToken, AuthSignInExternalIntegrationIdPostRequest, User } from './sign-in';

// Every model of the user service; it has no enums.
const models = [
  AuthSignInExternalIntegrationIdPostRequest,
  AccessToken,
  User,
  UserList,
  UserIntegration,
  UserIntegrations,
  IntegrationDataSet,
  UserRoles,
  AuthSignInPostRequest,
  UsersPostRequest,
  UsersUserIdPatchRequest,
  UsersUserIdRolesPatchRequest,
  UsersUserIdIntegrationsPostRequest,
  AuthSignInExternalIntegrationIdPost401Response,
  AuthSignInExternalIntegrationIdPost404Response,
  AuthSignInExternalIntegrationIdPost405Response,
  AuthSignInExternalIntegrationIdPost422Response,
  AuthSignInPost401Response,
  AuthSignInPost405Response,
  UsersGet403Response,
  UsersPost409Response,
];

/** The user service's serializers; values written with it have the list form. */
export const serializers = SerializerTable.create({ models, enums: [], date: Date });

/** `serializers` with the JSON plug-in: what every operation writes and reads with. */
export const standardSerializers = serializers.withJsonPlugin();
