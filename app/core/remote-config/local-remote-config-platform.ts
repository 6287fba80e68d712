/*
 * Fetches configuration values over HTTP, keeps them in memory as text, and holds open an event
 * stream that tells which keys have changed. The listener runs a loop that connects, reports
 * events, waits and connects again until the caller unsubscribes. It only announces: the values
 * change when fetchAndActivate() is called. Version numbers from both kinds of answer decide where
 * the next connection starts.
 */
import { z } from 'zod';
import {
  remoteConfigTextToBoolean,
  remoteConfigTextToNumber,
  type RemoteConfigPlatform,
  type RemoteConfigSettings,
  type RemoteConfigUnsubscribe,
  type RemoteConfigUpdate,
} from './remote-config-platform';

/**
 * Entries are text for every key; numbers and booleans are converted when they are read.
 */
const valuesSchema = z.object({
  templateVersion: z.number().int().min(0),
  entries: z.record(z.string(), z.string()),
});

const updateSchema = z.object({
  templateVersion: z.number().int().min(0),
  updatedKeys: z.array(z.string()),
});

export const REMOTE_CONFIG_VALUES_PATH = '/remote-config/v1/values';
export const REMOTE_CONFIG_UPDATES_PATH = '/remote-config/v1/updates';

export interface LocalRemoteConfigOptions {
  /** Wait before reopening a lost update channel. */
  readonly reconnectDelayMs?: number;
}

/**
 * Remote configuration served by the local back end: values are fetched over HTTP and the
 * updates arrive as server-sent events. The active values live in memory; nothing is fetched
 * until an update announces keys (the back end announces every key to a new client, as the
 * real service does to a client whose template is older). The minimum fetch interval is not
 * applied here: every fetch goes to the back end.
 */
export class LocalRemoteConfigPlatform implements RemoteConfigPlatform {
  private active: Readonly<Record<string, string>> = {};
  private activeVersion = 0;
  /**
   * Highest version seen in an update. It can run ahead of activeVersion until the values have
   * been fetched.
   */
  private announcedVersion = 0;
  private fetchTimeoutMs = 60_000;
  private readonly reconnectDelayMs: number;

  constructor(
    private readonly baseUrl: string,
    options: LocalRemoteConfigOptions = {},
  ) {
    this.reconnectDelayMs = options.reconnectDelayMs ?? 3000;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.fetchTimeoutMs = settings.fetchTimeoutInSeconds * 1000;
  }

  async fetchAndActivate(): Promise<void> {
    // The time limit covers reading the body as well as waiting for the headers.
    const response = await fetch(`${this.baseUrl}${REMOTE_CONFIG_VALUES_PATH}`, {
      signal: AbortSignal.timeout(this.fetchTimeoutMs),
    });
    if (!response.ok) throw new Error(`remote configuration fetch answered ${response.status}`);
    // Throws on an invalid answer before anything is assigned, so the former values stay active.
    const values = valuesSchema.parse(await response.json());
    // Replaces the whole map instead of merging, so a key that was removed at the back end
    // disappears here too.
    this.active = values.entries;
    this.activeVersion = values.templateVersion;
  }

  async getString(key: string): Promise<string> {
    return this.value(key) ?? '';
  }

  async getBoolean(key: string): Promise<boolean> {
    return remoteConfigTextToBoolean(this.value(key));
  }

  async getNumber(key: string): Promise<number> {
    return remoteConfigTextToNumber(this.value(key));
  }

  private value(key: string): string | undefined {
    // The own-property check keeps a key such as "constructor" from finding a member inherited
    // from Object.prototype.
    return Object.hasOwn(this.active, key) ? this.active[key] : undefined;
  }

  /** Resolves once the first connection attempt has been answered or has failed. */
  addConfigUpdateListener(
    onUpdate: (update: RemoteConfigUpdate) => void,
    onError?: (error: unknown) => void,
  ): Promise<RemoteConfigUnsubscribe> {
    const controller = new AbortController();
    const { signal } = controller;
    let firstAttempt: () => void = () => undefined;
    // Resolving again has no effect, so each round of the loop may call firstAttempt().
    const started = new Promise<void>((resolve) => (firstAttempt = resolve));

    const run = async () => {
      while (!signal.aborted) {
        try {
          // With version 4 active and 5 announced, this asks for changes since 5, so an update
          // already announced is not requested again.
          const since = Math.max(this.activeVersion, this.announcedVersion);
          const response = await fetch(`${this.baseUrl}${REMOTE_CONFIG_UPDATES_PATH}?since=${since}`, {
            headers: { accept: 'text/event-stream' },
            signal,
          });
          // fetch() does not reject on an error status; throwing here sends it down the same retry
          // path as a broken connection.
          if (!response.ok || !response.body) throw new Error(`remote configuration updates answered ${response.status}`);
          firstAttempt();
          await readServerSentEvents(response.body, (data) => {
            const parsed = updateSchema.safeParse(safeJson(data));
            // A malformed event is reported and skipped, while the channel stays open for the next
            // one.
            if (!parsed.success) {
              onError?.(new Error('malformed remote configuration update'));
              return;
            }
            this.announcedVersion = Math.max(this.announcedVersion, parsed.data.templateVersion);
            onUpdate({ updatedKeys: parsed.data.updatedKeys });
          });
          // A stream that ends normally also counts as lost, unless the caller has unsubscribed.
          if (!signal.aborted) onError?.(new Error('remote configuration update channel closed'));
        } catch (error) {
          // Releases the caller even when the back end cannot be reached. An error caused by
          // unsubscribing ends the loop unreported.
          firstAttempt();
          if (signal.aborted) break;
          onError?.(error);
        }
        await sleep(this.reconnectDelayMs, signal);
      }
    };
    void run();

    // One abort ends the open request, the reading of events and the wait between attempts.
    return started.then(() => async () => controller.abort());
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // undefined fails the update schema, so broken JSON and a wrong shape end in the same error.
    return undefined;
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // A signal that is already aborted fires no further event, so waiting for one would last the
    // full delay.
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      // Runs on time-out or abort, whichever comes first, and undoes the other, so listeners do
      // not pile up on the signal over many reconnections.
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** Calls `onData` with the data of each event of a server-sent-event stream until it ends. */
export async function readServerSentEvents(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  const flush = (block: string) => {
    // The lines "data: a" and "data:b" give a and b joined by a line break. One leading space is
    // dropped, other fields are ignored, and a block without data calls nothing.
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''));
    if (data.length > 0) onData(data.join('\n'));
  };
  try {
    for (;;) {
      const { value, done } = await reader.read();
      // Text left in the buffer has no closing blank line and is dropped as an unfinished event.
      if (done) break;
      // The stream option holds back a character whose bytes are split between two chunks until
      // the rest arrives.
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end = buffer.indexOf('\n\n');
      // One chunk may complete several events; the remainder waits in the buffer for the next
      // chunk.
      while (end >= 0) {
        flush(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\n\n');
      }
    }
  } finally {
    reader.releaseLock();
  }
}
