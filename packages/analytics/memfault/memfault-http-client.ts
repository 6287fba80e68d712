/** The relay's HTTP client: a base address and default headers, one raw POST at a time. */
export interface MemfaultHttpClient {
  /** POSTs the bytes to the base address followed by `path`; gives the answer's status, fails without one. */
  post(path: string, body: Uint8Array): Promise<number>;
  /** Fails the requests in flight and every later one. */
  close(): void;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 40_000;

export interface FetchMemfaultHttpClientOptions {
  /** Ends with "/"; `post` appends an already encoded path segment. */
  readonly baseAddress: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** Aborts when the first of the signals does (older web views lack `AbortSignal.any`). */
function firstOf(signals: readonly AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([...signals]);
  const controller = new AbortController();
  for (const signal of signals) {
    if (signal.aborted) controller.abort(signal.reason);
    else signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  }
  return controller.signal;
}

function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), ms);
  return controller.signal;
}

export class FetchMemfaultHttpClient implements MemfaultHttpClient {
  private readonly closing = new AbortController();

  constructor(private readonly options: FetchMemfaultHttpClientOptions) {}

  async post(path: string, body: Uint8Array): Promise<number> {
    if (this.closing.signal.aborted) throw new Error('The client is closed');
    const fetchFn = this.options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    const signal = firstOf([this.closing.signal, timeoutSignal(this.options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS)]);
    const response = await fetchFn(new URL(`${this.options.baseAddress}${path}`), {
      method: 'POST',
      headers: { ...this.options.headers },
      body: body as Uint8Array<ArrayBuffer>,
      signal,
    });
    // Nothing of the answer is read but its status.
    await response.body?.cancel().catch(() => undefined);
    return response.status;
  }

  close(): void {
    this.closing.abort();
  }
}
