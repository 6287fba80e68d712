import axios, { type AxiosInstance } from 'axios';
import { CustomLogInterceptor } from '@app/core/network/custom-log-interceptor';
import { installInterceptors } from '@app/core/network/http-interceptor';

let sharedClient: AxiosInstance | undefined;

/** One client for the whole process: no base address, no bearer token, only the log interceptor. */
export function appConfigHttpClient(): AxiosInstance {
  if (!sharedClient) {
    sharedClient = axios.create();
    installInterceptors(sharedClient, [new CustomLogInterceptor()]);
  }
  return sharedClient;
}

export { isAxiosError } from 'axios';
