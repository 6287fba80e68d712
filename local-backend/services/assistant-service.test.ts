/*
 * Exercises the assistant's routes over real HTTP, against a back end started anew for each test,
 * and at the end checks the answer rules directly. A question stores a pending reply, and reads of
 * the conversation count it down, so the number and order of reads in a test are part of what it
 * checks. The requests go out as one caller unless a test names another or none. The development
 * switches are set through a route of their own and hold until they are replaced, deleted or gone
 * with the back end.
 */
import { startLocalBackend, type LocalBackend } from '../index';
import { answerTo, SUGGESTED_PROMPTS } from './assistant-answers';
import { ASSISTANT_SWITCHES_DEV_ROUTE } from './assistant-service';

let backend: LocalBackend;
// The switches live in a variable of the service, so a new back end also starts with all of them
// off. Without devControls their route is not registered.
beforeEach(async () => {
  backend = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
});
afterEach(async () => {
  await backend.close();
});

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * Leaving out "as" means the caller ana, while null sends no authorization header at all; the two
 * must stay distinct for the 401 cases.
 */
async function call(method: string, path: string, options: { as?: string | null; json?: unknown } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  const as = options.as === undefined ? 'ana' : options.as;
  if (as !== null) headers.authorization = `Bearer ${backend.issueAccessToken(as)}`;
  if (options.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${backend.url}${path}`, { method, headers, body: options.json !== undefined ? JSON.stringify(options.json) : undefined });
  // Read as text first, because JSON.parse throws on an empty body; an empty answer becomes
  // undefined.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

const ask = (message: string, conversationId: string | null = null, as?: string) => call('POST', '/zuv/message', { as, json: { conversationId, message } });
const read = (conversationId: string, as?: string) => call('GET', `/zuv/message/${encodeURIComponent(conversationId)}`, { as });
/**
 * A post replaces the whole set: a switch not named in it is off again. The route lies outside the
 * scope that checks tokens, hence no caller.
 */
const switches = (value: object) => call('POST', ASSISTANT_SWITCHES_DEV_ROUTE, { as: null, json: value });
const senders = (answer: Answer) => (answer.body.messages as { sender: string }[]).map((m) => m.sender);

describe('the assistant service', () => {
  it('shows the question at once and the reply from the second read on, newest first', async () => {
    const posted = await ask('Suggest postpartum exercises');
    expect(posted.status).toBe(200);
    const id = posted.body.conversationId as string;
    expect(Object.keys(posted.body)).toEqual(['conversationId']);

    const first = await read(id);
    expect(first.status).toBe(200);
    // The question starts with two reads to wait for. This read lowers the count to 1, so the
    // reply is still pending.
    expect(first.body.messages).toEqual([
      { responseId: expect.any(String), conversationId: id, sender: 'user', message: 'Suggest postpartum exercises', timestamp: expect.any(String) },
    ]);
    expect(first.body.metadata).toMatchObject({ total: 1, conversationStatus: 'pending' });

    const second = await read(id);
    expect(senders(second)).toEqual(['assistant', 'user']);
    expect(second.body.messages[0].message).toBe(answerTo('Suggest postpartum exercises'));
    expect(second.body.metadata).toMatchObject({ total: 2, conversationStatus: 'answered' });
    // Later reads change nothing.
    expect((await read(id)).body.messages).toEqual(second.body.messages);

    // A follow-up lands in the same conversation.
    expect((await ask('And how often should I pump?', id)).body).toEqual({ conversationId: id });
    // The follow-up starts a new count of 2: this read leaves 1, and the next one reaches 0 and
    // adds the second reply.
    expect(senders(await read(id))).toEqual(['user', 'assistant', 'user']);
    expect(senders(await read(id))).toEqual(['assistant', 'user', 'assistant', 'user']);
  });

  it('checks the bearer token on every route and keeps a conversation to its creator', async () => {
    const id = (await ask('hello')).body.conversationId as string;
    // The GET cases pass no json, since fetch rejects a GET that has a body.
    for (const [method, path] of [['POST', '/zuv/message'], ['GET', `/zuv/message/${id}`], ['GET', '/zuv/prompts']] as const) {
      expect((await call(method, path, { as: null, json: method === 'POST' ? { conversationId: null, message: 'x' } : undefined })).status).toBe(401);
    }
    const forged = await fetch(`${backend.url}/zuv/prompts`, { headers: { authorization: 'Bearer not-a-token' } });
    expect(forged.status).toBe(401);

    // Eve has a valid token, so she gets 403 and not 401. Her read must not count either: if it
    // did, Ana's read below would be the second and would show the reply.
    const other = await read(id, 'eve');
    expect([other.status, other.body.status_code, other.body.messages]).toEqual([403, 403, undefined]);
    expect((await ask('mine now?', id, 'eve')).status).toBe(403);
    // Eve's attempts left Ana's conversation as it was.
    expect(senders(await read(id))).toEqual(['user']);
    expect((await read('no-such-conversation')).status).toBe(404);
  });

  it('refuses a question without text, or that is too long, with 422', async () => {
    // In turn: no message, only spaces, one character over the limit of 2000, and a number in
    // place of text.
    for (const body of [{ conversationId: null }, { conversationId: null, message: '   ' }, { conversationId: null, message: 'x'.repeat(2001) }, { message: 3 }]) {
      const answer = await call('POST', '/zuv/message', { json: body });
      expect([answer.status, answer.body.status_code]).toEqual([422, 422]);
    }
  });

  it('serves the suggested prompts with their metadata', async () => {
    const answer = await call('GET', '/zuv/prompts');
    expect(answer.status).toBe(200);
    expect(answer.body.prompts).toEqual(SUGGESTED_PROMPTS);
    // The total is counted from the prompts and promptsKeys maps each key to itself, so a new
    // prompt changes both here.
    expect(answer.body.metadata).toEqual({
      total: 4,
      method: 'fixed',
      nextIteration: 1,
      promptsKeys: { exercise: 'exercise', storage: 'storage', comfort: 'comfort', supply: 'supply' },
    });
  });

  describe('development switches', () => {
    it('refuses, accepts with 201 or answers without a body', async () => {
      await switches({ postStatus: 422 });
      // The refusal comes before a conversation is created, so there is no id to return.
      const refused = await ask('q');
      expect([refused.status, refused.body.status_code, refused.body.conversationId]).toEqual([422, 422, undefined]);

      await switches({ postStatus: 201 });
      const created = await ask('q');
      expect(created.status).toBe(201);
      expect(senders(await read(created.body.conversationId))).toEqual(['user']);

      // This also drops the 201 set before, so the status is 200 again.
      await switches({ emptyPostBody: true });
      const empty = await fetch(`${backend.url}/zuv/message`, {
        method: 'POST',
        headers: { authorization: `Bearer ${backend.issueAccessToken('ana')}`, 'content-type': 'application/json' },
        body: JSON.stringify({ conversationId: null, message: 'q' }),
      });
      expect([empty.status, await empty.text()]).toEqual([200, '']);
    });

    it('never replies, replies after k reads, leaves out a field and slows the reads', async () => {
      await switches({ neverReply: true });
      const silent = (await ask('q')).body.conversationId as string;
      // Four reads are twice the default wait; with neverReply on, a read leaves the count alone.
      for (let i = 0; i < 4; i++) expect(senders(await read(silent))).toEqual(['user']);

      // The wait is fixed when the question is posted, so the switch has to be set before ask. The
      // three reads take the count from 3 to 2, 1 and 0.
      await switches({ replyAfterReads: 3, missingField: true });
      const slow = (await ask('q')).body.conversationId as string;
      const first = await read(slow);
      expect(Object.keys(first.body.messages[0])).toEqual(['responseId', 'conversationId', 'sender', 'message']);
      expect(senders(await read(slow))).toEqual(['user']);
      expect(senders(await read(slow))).toEqual(['assistant', 'user']);

      await switches({ readDelayMs: 300 });
      const started = Date.now();
      await read(slow);
      // Ten milliseconds of leeway, as a timer and Date.now need not agree exactly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect((await call('DELETE', ASSISTANT_SWITCHES_DEV_ROUTE, { as: null })).body).toEqual({});
    });

    it('are only served with the development controls on', async () => {
      // A second back end beside the shared one; afterEach does not know it, so the test closes it
      // itself.
      const plain = await startLocalBackend({ port: 0, print: () => undefined });
      try {
        const answer = await fetch(`${plain.url}${ASSISTANT_SWITCHES_DEV_ROUTE}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"neverReply":true}' });
        expect(answer.status).toBe(404);
      } finally {
        await plain.close();
      }
    });
  });
});

describe('answerTo', () => {
  // "STORE" is lower-cased and then begins with "stor". "interested" contains the letters of
  // "rest", but that pattern has no "*" and must equal a whole word, so the general answer comes
  // back.
  it.each([
    ['Suggest postpartum exercises', '**Gentle movement**'],
    ['How long can I STORE pumped milk?', '**Stored milk**'],
    ['Can I take a prescription?', 'general guidance'],
    ['Is it normal to be interested?', 'general guidance'],
  ])('answers %j by its rules', (question, part) => {
    expect(answerTo(question)).toContain(part);
    expect(answerTo(question)).toBe(answerTo(question));
  });
});
