/*
 * Binds one axios instance to the service's standard serializers and passes both to every API
 * object, so requests from different API objects share the same client settings, such as its base
 * URL and token.
 */
import { RestClientRoot, type RestInterceptor } from '@pkg/rest-client-frame';
import type { AxiosInstance } from 'axios';
import { standardSerializers } from '../model/serializers';
import { MotherSessionsApi } from './mother-sessions-api';
import { PumpEventsApi } from './pump-events-api';
import { PumpSessionsApi } from './pump-sessions-api';
import { PumpsApi } from './pumps-api';

/** The pump service's client root: each getter returns a new API object over the same HTTP client. */
export class UnifiedPumpService extends RestClientRoot {
  constructor(http: AxiosInstance, interceptors: readonly RestInterceptor[] = []) {
    // Callers cannot supply other serializers; they choose only the HTTP client and the
    // interceptors, which default to none.
    super(http, standardSerializers, interceptors);
  }

  getPumpsApi(): PumpsApi {
    return new PumpsApi(this.http, this.serializers);
  }

  getPumpEventsApi(): PumpEventsApi {
    return new PumpEventsApi(this.http, this.serializers);
  }

  getMotherSessionsApi(): MotherSessionsApi {
    return new MotherSessionsApi(this.http, this.serializers);
  }

  getPumpSessionsApi(): PumpSessionsApi {
    return new PumpSessionsApi(this.http, this.serializers);
  }
}
