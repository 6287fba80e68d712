import { HttpCallException } from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import type { PlainHttpClient, PlainHttpResponse } from './plain-http-client';

/** POSTs one back-end analytics event as JSON; the answer's status is the caller's to judge. */
export class AnalyticsHttpManager {
  constructor(private readonly http: PlainHttpClient) {}

  async post(message: Readonly<Record<string, unknown>>, address: string, headers: Readonly<Record<string, string>>): Promise<PlainHttpResponse> {
    AppLogger.d(`AnalyticEvents: sending analytic msg ${JSON.stringify(message)}`);
    try {
      return await this.http.post(address, JSON.stringify(message), headers);
    } catch (error) {
      if (error instanceof Error) throw new HttpCallException(AppLogCode.networkIssue, 'failed-network-connection');
      throw error;
    }
  }
}
