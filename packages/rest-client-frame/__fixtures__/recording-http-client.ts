import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** A canned answer: a JSON body (or raw text with `text`), a status, or an error to raise. */
export type CannedAnswer = { status?: number; body?: unknown; text?: string; headers?: Record<string, string> } | Error;

export interface RecordedRequest {
  readonly config: InternalAxiosRequestConfig;
  /** The full address with the query, as the HTTP client would send it. */
  readonly uri: string;
  readonly headers: Record<string, unknown>;
}

/**
 * An axios instance whose adapter records every request and answers from a queue; it keeps the
 * shared client's status check (401, 500 and above are errors).
 */
export function recordingHttpClient(...answers: CannedAnswer[]) {
  const requests: RecordedRequest[] = [];
  const http = axios.create({
    baseURL: 'https://api.example.test/v1',
    timeout: 40_000,
    validateStatus: (status) => status !== 401 && status < 500,
    adapter: async (config) => {
      requests.push({ config, uri: http.getUri(config), headers: config.headers.toJSON() as Record<string, unknown> });
      const answer = answers.shift() ?? { status: 200 };
      if (answer instanceof Error) throw answer;
      const status = answer.status ?? 200;
      const response: AxiosResponse = {
        data: answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)),
        status,
        statusText: `status ${status}`,
        headers: answer.headers ?? { 'content-type': 'application/json' },
        config,
        request: { recorded: true },
      };
      if (!config.validateStatus!(status)) {
        throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, response.request, response);
      }
      return response;
    },
  });
  return { http, requests };
}
