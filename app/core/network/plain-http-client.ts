import { createToken } from '@pkg/service-registry';

export interface PlainHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** The plain HTTP client for requests outside the back-end clients (remote logs, analytics, firmware lookup). */
export interface PlainHttpClient {
  post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<PlainHttpResponse>;
  /** The body is decoded with the charset of the answer's content type: UTF-8, Latin-1, otherwise ASCII. */
  get(url: string, headers: Readonly<Record<string, string>>): Promise<PlainHttpResponse>;
}

/** The text of a body by the charset its content type names; no charset reads as UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase() ?? 'utf-8';
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return String.fromCharCode(...bytes);
  // Anything else is read as ASCII: bytes above 127 cannot be trusted to mean a character.
  return Array.from(bytes, (byte) => (byte < 128 ? String.fromCharCode(byte) : '\uFFFD')).join('');
}

function headersOf(response: Response): Record<string, string> {
  const answerHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value));
  return answerHeaders;
}

export const PlainHttpClientToken = createToken<PlainHttpClient>('PlainHttpClient');

export class FetchPlainHttpClient implements PlainHttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<PlainHttpResponse> {
    const response = await this.fetchFn(new URL(url), { method: 'POST', body, headers: { ...headers } });
    return { status: response.status, headers: headersOf(response), body: await response.text() };
  }

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<PlainHttpResponse> {
    const response = await this.fetchFn(new URL(url), { method: 'GET', headers: { ...headers } });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: headersOf(response), body: decodeBody(bytes, response.headers.get('content-type') ?? undefined) };
  }
}
