import type { InternalAxiosRequestConfig } from 'axios';
import type { NetworkAuthRepository } from '@app/core/account/network-auth-repository';
import type { HttpInterceptor } from './http-interceptor';

/** Puts the back-end access token on every request of the shared client. */
export class AuthInterceptor implements HttpInterceptor {
  constructor(private readonly networkAuthRepository: NetworkAuthRepository) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.networkAuthRepository.getToken();
    if (token) config.headers.set('authorization', `Bearer ${token}`);
    else config.headers.delete('authorization');
    return config;
  }
}
