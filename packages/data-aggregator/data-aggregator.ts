import { RestClientRoot, type RestInterceptor } from '@pkg/rest-client-frame';
import type { AxiosInstance } from 'axios';
import { MetricsApi } from './api/metrics-api';
import { standardSerializers } from './model/serializers';

/** The root of the metrics client: the HTTP client it was built on and the package's table. */
export class DataAggregator extends RestClientRoot {
  constructor(http: AxiosInstance, interceptors: readonly RestInterceptor[] = []) {
    super(http, standardSerializers, interceptors);
  }

  getMetricsApi(): MetricsApi {
    return new MetricsApi(this.http, this.serializers);
  }
}
