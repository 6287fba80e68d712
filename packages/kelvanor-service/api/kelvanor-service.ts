import { RestClientRoot, type RestInterceptor, type SerializerTable } from '@pkg/rest-client-frame';
import type { AxiosInstance } from 'axios';
import { standardSerializers } from '../model/serializers';
import { BagHistoryApi } from './bag-history-api';
import { BagsApi } from './bags-api';
import { LocationsApi } from './locations-api';
import { PhotosApi } from './photos-api';
import { StatisticsApi } from './statistics-api';

/**
 * The stored-milk service's client root. It owns neither the HTTP client nor the table; the
 * interceptors given are appended to the client's own, so the app passes none (the shared client
 * already carries its bearer, repeat and log interceptors).
 */
export class KelvanorService extends RestClientRoot {
  constructor(http: AxiosInstance, serializers: SerializerTable = standardSerializers, interceptors: readonly RestInterceptor[] = []) {
    super(http, serializers, interceptors);
  }

  getBagsApi(): BagsApi {
    return new BagsApi(this.http, this.serializers);
  }

  getBagHistoryApi(): BagHistoryApi {
    return new BagHistoryApi(this.http, this.serializers);
  }

  getLocationsApi(): LocationsApi {
    return new LocationsApi(this.http, this.serializers);
  }

  getPhotosApi(): PhotosApi {
    return new PhotosApi(this.http, this.serializers);
  }

  getStatisticsApi(): StatisticsApi {
    return new StatisticsApi(this.http, this.serializers);
  }
}
