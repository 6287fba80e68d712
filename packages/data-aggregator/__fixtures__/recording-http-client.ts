import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** A canned answer: a JSON body (or raw text with `text`) and a status, or an error to raise. */
export type CannedAnswer = { status?: number; body?: unknown; text?: string } | Error;

export interface RecordedRequest {
  readonly config: InternalAxiosRequestConfig;
  /** The full address with the query, as it would go out. */
  readonly uri: string;
}

/** An axios instance that records each request and answers from a queue, with the shared client's status check. */
export function recordingHttpClient(...answers: CannedAnswer[]) {
  const requests: RecordedRequest[] = [];
  const http = axios.create({
    baseURL: 'https://api.example.test/v1',
    validateStatus: (status) => status !== 401 && status < 500,
    adapter: async (config) => {
      requests.push({ config, uri: http.getUri(config) });
      const answer = answers.shift() ?? { status: 200 };
      if (answer instanceof Error) throw answer;
      const status = answer.status ?? 200;
      const response: AxiosResponse = {
        data: answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)),
        status,
        statusText: `status ${status}`,
        headers: { 'content-type': 'application/json' },
        config,
        request: {},
      };
      if (!config.validateStatus!(status)) {
        throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, response.request, response);
      }
      return response;
    },
  });
  return { http, requests };
}
