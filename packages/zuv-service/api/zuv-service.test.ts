/*
 * Runs the assistant client over real HTTP against a local backend, with a recording proxy between
 * them. Requests go from the API object through an axios client to the proxy, which keeps what was
 * sent and passes it on. A case can thus check both the exact request and the model read from the
 * answer. Faults posted to the backend beforehand replace its normal answers where a case needs a
 * special body or status. Backend and proxy are started anew for each test, and the last block
 * needs neither, as it works on the models directly.
 */
import { isUnknownRequestError } from '@pkg/rest-client-frame';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import { ASSISTANT_SWITCHES_DEV_ROUTE } from '@backend/services/assistant-service';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { Message, MessageSenderEnum, Messages, Prompts, standardSerializers, ZuvApi, ZuvMessagePostRequest, ZuvService } from '../index';

/**
 * Replaced before each test, so recorded requests and leftover faults do not reach the next one.
 */
let backend: LocalBackend;
let proxy: RecordingProxy;
beforeEach(async () => {
  // Port 0 lets the system pick a free port. The backend has to be up first because the proxy
  // needs its URL.
  backend = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
  proxy = await startRecordingProxy(backend.url);
});
afterEach(async () => {
  // Closed in reverse order of starting, so the proxy never outlives the backend it forwards to.
  await proxy.close();
  await backend.close();
});

/** Like the app's shared client: the bearer token, and every status below 500 but 401 handed back. */
function sharedClient(userId?: string): AxiosInstance {
  return axios.create({
    baseURL: proxy.url,
    headers: userId ? { authorization: `Bearer ${backend.issueAccessToken(userId)}` } : {},
    // Decides which path an answer takes: a 404 or 422 resolves and its body is read into the
    // model, while a 401 or 500 rejects in axios before any model is read.
    validateStatus: (status) => status < 500 && status !== 401,
  });
}

/**
 * Builds a new axios client and token on each call; the proxy and backend behind them stay the
 * same within a test.
 */
const api = (userId = 'ana'): ZuvApi => new ZuvService(sharedClient(userId)).getZuvApi();
/**
 * The newest request the proxy saw, so the call under test must be awaited first. With nothing
 * recorded it is undefined despite the `!`.
 */
const last = () => proxy.requests.at(-1)!;
/**
 * An id that is not given is left untouched in the builder, which the nullable field then writes
 * as null.
 */
const question = (message: string, conversationId?: string) =>
  new ZuvMessagePostRequest((b) => {
    b.message = message;
    if (conversationId !== undefined) b.conversationId = conversationId;
  });

/**
 * Turns an expected rejection into a value to inspect. The cast is unchecked, so a different kind
 * of error would also come back typed as `AxiosError`.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // expected rejection.
  throw new Error('expected a rejection');
}

async function injectFault(fault: Record<string, unknown>): Promise<void> {
  // Sent to the backend directly and not through the proxy, so `last()` and the count of recorded
  // requests see just the client's own calls.
  const res = await fetch(`${backend.url}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  expect(res.ok).toBe(true);
}

/**
 * What `security: [bearerAuth]` of an operation becomes in the `extra` of the request config.
 */
const secure = { secure: [{ type: 'http', scheme: 'bearer', name: 'bearerAuth' }] };

describe('ZuvApi over HTTP', () => {
  it('posts a first question with a null id and no context, then a follow-up with the id, and reads the conversation', async () => {
    const zuv = api();
    const posted = await zuv.messagePost({ zuvMessagePostRequest: question('How often should I pump?') });
    // The body is compared as text: the nullable `conversationId` is written as null, whereas the
    // optional `context` is left out altogether.
    expect([last().method, last().url, last().headers['content-type'], last().body]).toEqual([
      'POST',
      '/zuv/message',
      'application/json',
      '{"conversationId":null,"message":"How often should I pump?"}',
    ]);
    expect(last().headers.authorization).toMatch(/^Bearer /);
    expect([posted.status, posted.config.extra]).toEqual([200, secure]);
    const id = posted.data!.conversationId;

    const first = await zuv.messageConversationIdGet({ conversationId: id });
    // A read carries neither a body nor a content type.
    expect([last().method, last().url, last().body, last().headers['content-type']]).toEqual(['GET', `/zuv/message/${id}`, '', undefined]);
    expect(first.config.extra).toEqual(secure);
    expect(first.data!.messages!.map((m) => [m.sender, m.message])).toEqual([[MessageSenderEnum.user, 'How often should I pump?']]);
    // The backend's reply shows up from the second read on: the first read gave just the question,
    // this one puts the answer in front of it.
    const replied = await zuv.messageConversationIdGet({ conversationId: id });
    expect(replied.data!.messages!.map((m) => m.sender)).toEqual([MessageSenderEnum.assistant, MessageSenderEnum.user]);
    expect(replied.data!.metadata!.conversationStatus).toBe('answered');

    await zuv.messagePost({ zuvMessagePostRequest: question('And at night?', id) });
    expect(JSON.parse(last().body)).toEqual({ conversationId: id, message: 'And at night?' });
  });

  it('keeps a conversation id holding "/" or "?" within its path segment', async () => {
    // The wildcard lets the fault match whatever the id turns into on the wire.
    await injectFault({ path: '/zuv/message/*', method: 'GET', body: { messages: [] }, times: 1 });
    const read = await api().messageConversationIdGet({ conversationId: 'a/b?c#d' });
    // "/" becomes %2F, "?" becomes %3F and "#" becomes %23. Unencoded, "?" would start a query and
    // "#" would cut off the rest of the path.
    expect(last().url).toBe('/zuv/message/a%2Fb%3Fc%23d');
    expect(read.data!.messages).toEqual([]);
    // Without a fault the service looks the decoded id up as one conversation.
    expect((await api().messageConversationIdGet({ conversationId: '../prompts' })).status).toBe(404);
    // The dots stay as they are, but with the slash encoded "..%2Fprompts" is one segment and does
    // not climb to "/zuv/prompts".
    expect(last().url).toBe('/zuv/message/..%2Fprompts');
  });

  it('refuses an empty conversation id without sending anything', async () => {
    // The refusal must arrive as a rejected promise: a synchronous throw would escape before
    // `rejectionOf` is entered and fail the test.
    const error = await rejectionOf(api().messageConversationIdGet({ conversationId: '' }));
    expect(isUnknownRequestError(error)).toBe(true);
    expect(proxy.requests).toHaveLength(0);
  });

  it.each([
    ['{}', {}, undefined],
    ['an empty list', { messages: [] }, []],
  ])('reads a conversation of %s', async (_, body, messages) => {
    await injectFault({ path: '/zuv/message/c1', body, times: 1 });
    const read = await api().messageConversationIdGet({ conversationId: 'c1' });
    expect(read.data).toBeInstanceOf(Messages);
    // An absent list and an empty one stay distinct, so callers have to handle undefined as well
    // as [].
    expect([read.data!.messages, read.data!.metadata]).toEqual([messages, undefined]);
  });

  it('reads an unknown sender word, or one that is no text, as the user', async () => {
    // Fills in the required fields, so that the sender is the one thing that differs between the
    // messages.
    const of = (sender: unknown) => ({ responseId: 'r', conversationId: 'c1', sender, message: 'm', timestamp: 't' });
    await injectFault({ path: '/zuv/message/c1', body: { messages: [of('bot'), of(3), of({}), of('assistant'), of('user')], extra: true }, times: 1 });
    const read = await api().messageConversationIdGet({ conversationId: 'c1' });
    expect(read.data!.messages!.map((m) => m.sender)).toEqual([
      MessageSenderEnum.user,
      MessageSenderEnum.user,
      MessageSenderEnum.user,
      MessageSenderEnum.assistant,
      MessageSenderEnum.user,
    ]);
  });

  it('fails the whole read when a message lacks a field', async () => {
    // Switches the backend to messages that lack "timestamp". Posting still works, because the
    // post answer holds nothing but the conversation id.
    await fetch(`${backend.url}${ASSISTANT_SWITCHES_DEV_ROUTE}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"missingField":true}' });
    const zuv = api();
    const id = (await zuv.messagePost({ zuvMessagePostRequest: question('q') })).data!.conversationId;
    const error = await rejectionOf(zuv.messageConversationIdGet({ conversationId: id }));
    expect(isUnknownRequestError(error)).toBe(true);
    expect(error.message).toContain('"timestamp"');
    // The HTTP exchange itself succeeded; the error comes from reading the body and still carries
    // the response.
    expect(error.response?.status).toBe(200);
  });

  // The client hands a 422 back, so the model decides the outcome. `Messages` has optional fields
  // only and reads the error body as empty, while `ZuvSendMessage` requires `conversationId` and
  // fails. After a conversation read the caller has to look at the status.
  it('reads a 422 of a conversation as a response without list, and fails the same body as a post answer', async () => {
    const body = { message: 'too many questions', status_code: 422 };
    await injectFault({ path: '/zuv/message/c1', status: 422, body, times: 1 });
    const read = await api().messageConversationIdGet({ conversationId: 'c1' });
    expect([read.status, read.data!.messages, read.data!.metadata]).toEqual([422, undefined, undefined]);

    await injectFault({ path: '/zuv/message', method: 'POST', status: 422, body, times: 1 });
    const error = await rejectionOf(api().messagePost({ zuvMessagePostRequest: question('q') }));
    expect(isUnknownRequestError(error)).toBe(true);
    expect(error.message).toContain('"conversationId"');
    expect(error.response?.status).toBe(422);
  });

  // An empty body skips the model altogether: no required field is reported, and the caller gets
  // undefined data with status 200.
  it('gives the post answer without a body as absent data', async () => {
    await injectFault({ path: '/zuv/message', method: 'POST', emptyBody: true, times: 1 });
    const posted = await api().messagePost({ zuvMessagePostRequest: question('q') });
    expect([posted.status, posted.data]).toEqual([200, undefined]);
  });

  it('reads the prompts in their order, and fails prompts without metadata naming it', async () => {
    const prompts = await api().zuvPromptsGet();
    expect([last().method, last().url, prompts.status, prompts.config.extra]).toEqual(['GET', '/zuv/prompts', 200, secure]);
    // The map keeps the order of the body, and the prompts are shown to rely on it, so the values
    // are compared as a sequence.
    expect([...prompts.data!.prompts.values()]).toEqual([
      'Suggest postpartum exercises',
      'How long can I store pumped milk?',
      'How do I make pumping more comfortable?',
      'How often should I pump?',
    ]);

    // `prompts` and `promptsKeys` are required but default to an empty map, so leaving them out
    // reads as size 0. `metadata` and `nextIteration` have no default and fail the read in the
    // cases below.
    await injectFault({ path: '/zuv/prompts', body: { metadata: { total: 0, method: 'm', nextIteration: 1 } }, times: 1 });
    const bare = (await api().zuvPromptsGet()).data!;
    expect([bare.prompts.size, bare.metadata.promptsKeys.size]).toEqual([0, 0]);

    await injectFault({ path: '/zuv/prompts', body: { prompts: { a: 'A' } }, times: 1 });
    const error = await rejectionOf(api().zuvPromptsGet());
    expect(isUnknownRequestError(error)).toBe(true);
    expect(error.message).toContain('"Prompts"');
    expect(error.message).toContain('"metadata"');

    await injectFault({ path: '/zuv/prompts', body: { prompts: {}, metadata: { total: 0, method: 'm' } }, times: 1 });
    expect((await rejectionOf(api().zuvPromptsGet())).message).toContain('"nextIteration"');
  });

  it('hands a 401 that stays and a 500 to the caller as the HTTP client error', async () => {
    // Without a user id the client sends no authorization header. The result is axios's own error
    // and not the unknown request error used for unreadable bodies.
    const anonymous = await rejectionOf(new ZuvService(sharedClient()).getZuvApi().zuvPromptsGet());
    expect([isUnknownRequestError(anonymous), anonymous.response?.status]).toEqual([false, 401]);
    await injectFault({ path: '/zuv/prompts', status: 500, times: 1 });
    expect((await rejectionOf(api().zuvPromptsGet())).response?.status).toBe(500);
  });
});

describe('the wire models', () => {
  it('write a sender as its wire word and read it back', () => {
    const message = new Message((b) => {
      b.responseId = 'r';
      b.conversationId = 'c';
      b.sender = MessageSenderEnum.assistant;
      b.message = '**hi**';
      b.timestamp = '2024-05-01';
    });
    const json = standardSerializers.serialize(message, Message);
    expect(json).toEqual({ responseId: 'r', conversationId: 'c', sender: 'assistant', message: '**hi**', timestamp: '2024-05-01' });
    // `equals` compares by value; the message read back is a different object.
    expect(standardSerializers.deserialize(json, Message).equals(message)).toBe(true);
  });

  it('name the model and the field a build misses', () => {
    expect(() => new ZuvMessagePostRequest()).toThrow(/"ZuvMessagePostRequest".*"message"/);
    // `prompts` falls back to its default, so `metadata` is the field that the message names.
    expect(() => new Prompts()).toThrow(/"Prompts".*"metadata"/);
  });
});
