import { RestClientRoot, type RestInterceptor, type SerializerTable } from '@pkg/rest-client-frame';
import type { AxiosInstance } from 'axios';
import { standardSerializers } from '../model/serializers';
import { ZuvApi } from './zuv-api';

/**
 * The assistant service's client root. The interceptors given are appended to the client's own,
 * so the app passes none (the shared client already carries its bearer, repeat and log
 * interceptors).
 */
export class ZuvService extends RestClientRoot {
  constructor(http: AxiosInstance, serializers: SerializerTable = standardSerializers, interceptors: readonly RestInterceptor[] = []) {
    super(http, serializers, interceptors);
  }

  /** A new API object over the same client and table on every call. */
  getZuvApi(): ZuvApi {
    return new ZuvApi(this.http, this.serializers);
  }
}
