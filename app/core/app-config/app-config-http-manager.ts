import axios, { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { CustomLogInterceptor } from '@app/core/network/custom-log-interceptor';
import { installInterceptors } from '@app/core/network/http-interceptor';

export const APP_CONFIG_MAX_ATTEMPTS = 3;
const MAX_DELAY_MS = 30_000;

/** The wait before repeat `retry` (1, 2): 1 s x 2^retry, give or take a quarter, at most 30 s. */
export function appConfigRetryDelayMs(retry: number, random: number): number {
  return Math.min(MAX_DELAY_MS, 1000 * 2 ** retry * (1 + 0.25 * (2 * random - 1)));
}

let sharedClient: AxiosInstance | undefined;

/** One client for the whole process: no base address, no bearer token, only the log interceptor. */
function appConfigHttpClient(): AxiosInstance {
  if (!sharedClient) {
    sharedClient = axios.create();
    installInterceptors(sharedClient, [new CustomLogInterceptor()]);
  }
  return sharedClient;
}

export interface AppConfigHttpManagerOptions {
  readonly http?: () => AxiosInstance;
  readonly random?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** POSTs the app-configuration request; failures of the HTTP client are repeated with back-off. */
export class AppConfigHttpManager {
  private readonly http: () => AxiosInstance;
  private readonly random: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: AppConfigHttpManagerOptions = {}) {
    this.http = options.http ?? appConfigHttpClient;
    this.random = options.random ?? Math.random;
    this.sleep = options.sleep ?? timerSleep;
  }

  async post(body: unknown, address: string, headers: Readonly<Record<string, string>>): Promise<AxiosResponse> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        // A status outside 2xx is a failure of the client here (axios's default rule).
        return await this.http().post(address, body, { headers: { ...headers } });
      } catch (error) {
        if (!isAxiosError(error) || attempt >= APP_CONFIG_MAX_ATTEMPTS) throw error;
        await this.sleep(appConfigRetryDelayMs(attempt, this.random()));
      }
    }
  }
}
