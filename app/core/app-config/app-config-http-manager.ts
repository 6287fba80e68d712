import type { AxiosInstance, AxiosResponse } from 'axios';

export const APP_CONFIG_MAX_ATTEMPTS = 3;
const MAX_DELAY_MS = 30_000;

/** The wait before repeat `retry` (1, 2): 1 s x 2^retry, give or take a quarter, at most 30 s. */
export function appConfigRetryDelayMs(retry: number, random: number): number {
  return Math.min(MAX_DELAY_MS, 1000 * 2 ** retry * (1 + 0.25 * (2 * random - 1)));
}

// The HTTP client's code loads with the first request, never on the way to the first view.
const clientCode = () => import('./app-config-http-client');
const appConfigHttpClient = async () => (await clientCode()).appConfigHttpClient();

export interface AppConfigHttpManagerOptions {
  readonly http?: () => AxiosInstance | Promise<AxiosInstance>;
  readonly random?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** POSTs the app-configuration request; failures of the HTTP client are repeated with back-off. */
export class AppConfigHttpManager {
  private readonly http: () => AxiosInstance | Promise<AxiosInstance>;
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
        return await (await this.http()).post(address, body, { headers: { ...headers } });
      } catch (error) {
        const { isAxiosError } = await clientCode();
        if (!isAxiosError(error) || attempt >= APP_CONFIG_MAX_ATTEMPTS) throw error;
        await this.sleep(appConfigRetryDelayMs(attempt, this.random()));
      }
    }
  }
}
