/*
 * Serialises log records to JSON, posts them through the plain HTTP client and turns an Error from
 * that step into an HttpCallException.
 */
import type { PlainHttpClient, PlainHttpResponse } from '@app/core/network/plain-http-client';
import { HttpCallException } from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';

/** POSTs a batch of remote log records as a JSON list; the answer's status is not judged. */
export class AppLogHttpManager {
  constructor(private readonly http: PlainHttpClient) {}

  async post(records: readonly unknown[], address: string, headers: Readonly<Record<string, string>>): Promise<PlainHttpResponse> {
    AppLogger.d(`AppLogHttpManager-POST ${address} Starting`);
    let response: PlainHttpResponse;
    try {
      response = await this.http.post(address, JSON.stringify(records), headers);
    } catch (error) {
      // JSON.stringify sits in the same try, so a record that cannot be serialised is reported
      // this way too. The message is kept; a thrown value that is no Error passes on unchanged.
      if (error instanceof Error) throw new HttpCallException(AppLogCode.defaultContents, error.message);
      throw error;
    }
    AppLogger.d(`AppLogHttpManager-POST ${address} Done`);
    return response;
  }
}
