// User service client: the root, its two API objects, the wire models and the serializer tables.
export { AuthApi } from './api/auth-api';
export { UnifiedUserService } from './api/unified-user-service';
export { UsersApi } from './api/users-api';
export { Date, DateSerializer } from './model/date';
export {
  AuthSignInExternalIntegrationIdPost401Response,
  AuthSignInExternalIntegrationIdPost401ResponseBuilder,
  AuthSignInExternalIntegrationIdPost404Response,
  AuthSignInExternalIntegrationIdPost404ResponseBuilder,
  AuthSignInExternalIntegrationIdPost405Response,
  AuthSignInExternalIntegrationIdPost405ResponseBuilder,
  AuthSignInExternalIntegrationIdPost422Response,
  AuthSignInExternalIntegrationIdPost422ResponseBuilder,
  AuthSignInPost401Response,
  AuthSignInPost401ResponseBuilder,
  AuthSignInPost405Response,
  AuthSignInPost405ResponseBuilder,
  UsersGet403Response,
  UsersGet403ResponseBuilder,
  UsersPost409Response,
  UsersPost409ResponseBuilder,
} from './model/error-models';
export {
  AuthSignInPostRequest,
  AuthSignInPostRequestBuilder,
  IntegrationDataSet,
  IntegrationDataSetBuilder,
  UserIntegration,
  UserIntegrationBuilder,
  UserIntegrations,
  UserIntegrationsBuilder,
  UserList,
  UserListBuilder,
  UserRoles,
  UserRolesBuilder,
  UsersPostRequest,
  UsersPostRequestBuilder,
  UsersUserIdIntegrationsPostRequest,
  UsersUserIdIntegrationsPostRequestBuilder,
  UsersUserIdPatchRequest,
  UsersUserIdPatchRequestBuilder,
  UsersUserIdRolesPatchRequest,
  UsersUserIdRolesPatchRequestBuilder,
} from './model/further-models';
export { serializers, standardSerializers } from './model/serializers';
export {
  AccessToken,
  AccessTokenBuilder,
  AuthSignInExternalIntegrationIdPostRequest,
  AuthSignInExternalIntegrationIdPostRequestBuilder,
  User,
  UserBuilder,
} from './model/sign-in';
