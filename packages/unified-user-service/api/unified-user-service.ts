import { RestClientRoot, type RestInterceptor } from '@pkg/rest-client-frame';
import type { AxiosInstance } from 'axios';
import { standardSerializers } from '../model/serializers';
import { AuthApi } from './auth-api';
import { UsersApi } from './users-api';

/** The user service's client root: each getter returns a new API object over the same HTTP client. */
export class UnifiedUserService extends RestClientRoot {
  constructor(http: AxiosInstance, interceptors: readonly RestInterceptor[] = []) {
    super(http, standardSerializers, interceptors);
  }

  getAuthApi(): AuthApi {
    return new AuthApi(this.http, this.serializers);
  }

  getUsersApi(): UsersApi {
    return new UsersApi(this.http, this.serializers);
  }
}
