/*
 * Drives the engine through whole conversations with a held API, a real TimerService on a fake
 * clock, and recorded analytics events and states. A typical test asks a question, answers the
 * post, moves the clock by one poll period so that a read goes out, answers that read and then
 * checks what was published. The order is essential: a read exists only after a tick, and an
 * answer takes effect only once its promise callbacks have run.
 */
import { TimerService } from '../../service/timer-service';
import { accepted, conversation, FakeZuvApi, message, settle } from './__fixtures__/fake-zuv-api';
import { ZuvEngineCubit, type ZuvEngineAnalytics } from './zuv-engine-cubit';
import { ZUV_ARTICLE_URL, ZuvEngineStateDataReady, ZuvEngineStateError, ZuvEngineStateFetching, ZuvEngineStateIdle, ZuvEngineStateLoadURL, type ZuvEngineState } from './zuv-engine-state';

// The fake clock must be in place before the engine starts its timers, or the polls would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const fake = new FakeZuvApi();
  const events: string[] = [];
  const analytics: ZuvEngineAnalytics = {
    // The void operator drops the number that push returns, so the async function fits the
    // expected type.
    questionSearch: async (text, id) => void events.push(`question ${id} ${text}`),
    articleViewed: async (responseId, id) => void events.push(`article ${id} ${responseId}`),
    suggestedPromptClicked: async (text) => void events.push(`prompt ${text}`),
  };
  const timers = new TimerService(2000);
  // Failed reads arrive here through the engine's option, so a test can count them.
  const readErrors: unknown[] = [];
  const engine = new ZuvEngineCubit(fake.api, timers, analytics, { onReadError: (error) => readErrors.push(error) });
  const states: ZuvEngineState[] = [];
  // Records what is published from here on; the idle state the engine starts in does not show up
  // in the expected lists.
  engine.stream.subscribe((state) => states.push(state));
  // Shortens each state to its name, cutting from the first bracket, and adds the message count
  // except for idle and error. A fetching state with one message reads ZuvEngineState.fetching 1.
  const shown = () => states.map((state) => String(state).replace(/\(.*$/s, '') + (state instanceof ZuvEngineStateIdle || state instanceof ZuvEngineStateError ? '' : ` ${(state as ZuvEngineStateFetching).messages.length}`));
  /** Ticks one poll period and lets its read go out. */
  const tick = async () => {
    await vi.advanceTimersByTimeAsync(2000);
  };
  return { fake, events, timers, engine, states, shown, tick, readErrors };
}

/**
 * Shared by the tests, so their response ids stay the same within this file and can be compared in
 * the events.
 */
const question = message('user', 'How often should I pump?');
const reply = message('assistant', '**Often**');

describe('ZuvEngineCubit', () => {
  it('runs a first question to its reply: fetching, the recorded question, the reply, then stops polling', async () => {
    const { fake, events, timers, engine, shown, tick } = setUp();
    engine.searchQuestion('How often should I pump?');
    // Fetching is published as soon as the question is asked, before the post is answered.
    expect(shown()).toEqual(['ZuvEngineState.fetching 0']);
    expect(fake.posts[0]!.args.toString()).not.toContain('conversationId=');
    fake.posts[0]!.answer(200, accepted('c1'));
    await settle();
    // Accepting the post sends no read by itself; the first one goes out a full period later.
    expect(fake.reads).toHaveLength(0);

    await tick();
    expect(fake.reads.map((r) => r.args)).toEqual(['c1']);
    fake.reads[0]!.answer(200, conversation(question));
    await settle();
    // One read gives two states here: the recorded question is shown, then fetching returns with
    // that message because the reply is still due.
    expect(shown()).toEqual(['ZuvEngineState.fetching 0', 'ZuvEngineState.dataReady 1', 'ZuvEngineState.fetching 1']);
    // The question event needs the conversation id and comes with the read that shows the
    // question, not with the click.
    expect(events).toEqual(['question c1 How often should I pump?']);

    // A read without change leaves it as it is.
    await tick();
    fake.reads[1]!.answer(200, conversation(question));
    await settle();
    expect(shown()).toHaveLength(3);

    await tick();
    // Newest first: the reply stands before the question it answers.
    fake.reads[2]!.answer(200, conversation(reply, question));
    await settle();
    expect(shown().slice(3)).toEqual(['ZuvEngineState.dataReady 2']);
    expect(events).toEqual(['question c1 How often should I pump?', `article c1 ${reply.responseId}`]);
    expect(timers.isRunning).toBe(false);
    // Five more periods pass without a fourth read, which shows that polling has really stopped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.reads).toHaveLength(3);

    // A follow-up carries the conversation of the newest message.
    engine.searchQuestion('And at night?');
    expect(fake.posts[1]!.args.conversationId).toBe('c1');
    // Asking again keeps the earlier messages on screen while the new reply is awaited.
    expect(engine.state).toEqual(new ZuvEngineStateFetching({ messages: [reply, question] }));
  });

  it('ends a wait without reply after 60 s with one error, both timers cancelled', async () => {
    const { fake, engine, states, timers } = setUp();
    engine.searchQuestion('q');
    fake.posts[0]!.answer(200, accepted());
    await settle();
    // One millisecond before the time-out. Ticks at 2, 4 and so on up to 58 seconds make 29 reads,
    // none of them answered.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fake.reads).toHaveLength(29);
    expect(states.filter((s) => s instanceof ZuvEngineStateError)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(states.filter((s) => s instanceof ZuvEngineStateError)).toHaveLength(1);
    expect(timers.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // The count must still be 29, so neither the 60 second mark nor the minute after it adds a
    // read.
    expect(fake.reads).toHaveLength(29);
    expect(states.filter((s) => s instanceof ZuvEngineStateError)).toHaveLength(1);
  });

  // Each row pairs the text for the title with an action on the fake. The action runs after the
  // question is asked, because the post it answers does not exist before.
  it.each([
    ['201', (f: FakeZuvApi) => f.posts[0]!.answer(201, accepted())],
    ['422', (f: FakeZuvApi) => f.posts[0]!.answer(422, undefined)],
    ['200 without a body', (f: FakeZuvApi) => f.posts[0]!.answer(200, undefined)],
    ['a failure', (f: FakeZuvApi) => f.posts[0]!.fail(new Error('offline'))],
  ])('publishes the error at once, without polling, for a post answered %s', async (_, answer) => {
    const { fake, engine, timers } = setUp();
    engine.searchQuestion('q');
    answer(fake);
    await settle();
    expect(engine.state).toBeInstanceOf(ZuvEngineStateError);
    expect(timers.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.reads).toHaveLength(0);
  });

  it('starts a new conversation after an error', async () => {
    const { fake, engine } = setUp();
    engine.searchQuestion('q');
    fake.posts[0]!.answer(200, accepted());
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    // Gives the engine a message with conversation c1, so the later check proves that the id was
    // dropped and not merely never known.
    fake.reads[0]!.answer(200, conversation(question));
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.state).toBeInstanceOf(ZuvEngineStateError);
    engine.searchQuestion('again');
    // The next post carries no conversation id and the list starts empty, although c1 was known
    // before the time-out.
    expect(fake.posts[1]!.args.conversationId).toBeUndefined();
    expect(engine.state).toEqual(new ZuvEngineStateFetching({ messages: [] }));
  });

  it('logs no question event for a prompt, only the prompt and the reply', async () => {
    const { fake, events, engine, tick } = setUp();
    engine.suggestedPromptClicked('Suggest postpartum exercises');
    // The prompt event is logged at the click, while the post is still open.
    expect(events).toEqual(['prompt Suggest postpartum exercises']);
    fake.posts[0]!.answer(200, accepted());
    await settle();
    await tick();
    fake.reads[0]!.answer(200, conversation(message('user', 'Suggest postpartum exercises')));
    await settle();
    await tick();
    fake.reads[1]!.answer(200, conversation(reply, question));
    await settle();
    // The read that recorded the prompt as a user message added no question event in between.
    expect(events).toEqual(['prompt Suggest postpartum exercises', `article c1 ${reply.responseId}`]);
  });

  it('logs only the article when the question and the reply arrive in one read', async () => {
    const { fake, events, engine, shown, tick } = setUp();
    engine.searchQuestion('q');
    fake.posts[0]!.answer(200, accepted());
    await settle();
    await tick();
    fake.reads[0]!.answer(200, conversation(reply, question));
    await settle();
    // The list grows from 0 to 2 messages in one step, so there is no moment with the question
    // alone, and no question event or second fetching state.
    expect(events).toEqual([`article c1 ${reply.responseId}`]);
    expect(shown()).toEqual(['ZuvEngineState.fetching 0', 'ZuvEngineState.dataReady 2']);
  });

  it('treats a read without data or list as not answered, and ends the wait on a reply of the same length', async () => {
    const { fake, engine, shown, tick, timers } = setUp();
    engine.searchQuestion('q');
    fake.posts[0]!.answer(200, accepted());
    await settle();
    await tick();
    fake.reads[0]!.answer(200, undefined);
    await tick();
    // The status counts as well as the body: a 422 is not taken as an answer, and the next tick
    // reads again.
    fake.reads[1]!.answer(422, conversation());
    await tick();
    fake.reads[2]!.answer(200, conversation(question));
    await settle();
    expect(shown()).toEqual(['ZuvEngineState.fetching 0', 'ZuvEngineState.dataReady 1', 'ZuvEngineState.fetching 1']);
    // Same length, other texts: no new answer, but the assistant's newest message ends the wait.
    await tick();
    // One message replaces one message, so the length gives no reason to publish. Polling still
    // stops, because the newest message is the assistant's.
    fake.reads[3]!.answer(200, conversation(reply));
    await settle();
    expect(shown()).toHaveLength(3);
    expect(timers.isRunning).toBe(false);
  });

  it('starts no polling when reset during the post, and still publishes a refusal', async () => {
    const { fake, engine, timers } = setUp();
    engine.searchQuestion('q');
    // The reset comes while the post is open, so its later acceptance must not start the timers.
    engine.resetToIdle();
    fake.posts[0]!.answer(200, accepted());
    await settle();
    expect(engine.state).toBeInstanceOf(ZuvEngineStateIdle);
    expect(timers.isRunning).toBe(false);

    engine.searchQuestion('q2');
    engine.resetToIdle();
    // A refusal is treated differently from an acceptance: the error is published even though the
    // engine was already back at idle.
    fake.posts[1]!.answer(422);
    await settle();
    expect(engine.state).toBeInstanceOf(ZuvEngineStateError);
  });

  it('drops the post answer of a question that a newer one replaced', async () => {
    const { fake, engine } = setUp();
    engine.searchQuestion('first');
    engine.resetToIdle();
    engine.searchQuestion('second');
    // The failure belongs to the first question. Were it not dropped, it would put an error in
    // place of the second question's fetching state.
    fake.posts[0]!.answer(500);
    await settle();
    expect(engine.state).toBeInstanceOf(ZuvEngineStateFetching);
    fake.posts[1]!.answer(200, accepted('c2'));
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    // Polling follows the conversation of the second post, c2.
    expect(fake.reads.map((r) => r.args)).toEqual(['c2']);
  });

  it('changes nothing with a read that arrives after the time-out or after a reset', async () => {
    const { fake, engine, states, timers, tick } = setUp();
    engine.searchQuestion('q');
    fake.posts[0]!.answer(200, accepted());
    await settle();
    await tick();
    // With the 2 seconds of the tick this makes the full 60, so the wait ends while the first read
    // is still open.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(engine.state).toBeInstanceOf(ZuvEngineStateError);
    const count = states.length;
    fake.reads[0]!.answer(200, conversation(question));
    await settle();
    expect(states).toHaveLength(count);
    expect(timers.isRunning).toBe(false);

    engine.searchQuestion('q');
    fake.posts[1]!.answer(200, accepted());
    await settle();
    await tick();
    engine.resetToIdle();
    // The newest read was sent before the reset; its answer must not bring the conversation back.
    fake.reads.at(-1)!.answer(200, conversation(question));
    await settle();
    expect(engine.state).toBeInstanceOf(ZuvEngineStateIdle);
  });

  it('ends right when slow reads overlap: an older read after a newer one changes nothing', async () => {
    const { fake, engine, shown, tick, timers } = setUp();
    engine.searchQuestion('q');
    fake.posts[0]!.answer(200, accepted());
    await settle();
    // Three reads out before any answer, as when the service answers slower than every 2 s.
    await tick();
    await tick();
    await tick();
    expect(fake.reads).toHaveLength(3);
    // The second read is answered before the first, and its question is shown.
    fake.reads[1]!.answer(200, conversation(question));
    await settle();
    // The older read returns an empty list. Accepting it would take the question off the screen
    // again.
    fake.reads[0]!.answer(200, conversation());
    await settle();
    expect(shown()).toEqual(['ZuvEngineState.fetching 0', 'ZuvEngineState.dataReady 1', 'ZuvEngineState.fetching 1']);
    // The third read was sent after the one already shown, so it counts and ends the wait.
    fake.reads[2]!.answer(200, conversation(reply, question));
    await settle();
    expect(engine.state).toEqual(new ZuvEngineStateDataReady({ messages: [reply, question] }));
    expect(timers.isRunning).toBe(false);
    // A read still under way when the reply came is too late.
    await tick();
    expect(fake.reads).toHaveLength(3);
  });

  it('hands a failed read to the error handler, changes nothing and reads again', async () => {
    const { fake, engine, tick, readErrors } = setUp();
    engine.searchQuestion('q');
    fake.posts[0]!.answer(200, accepted());
    await settle();
    await tick();
    fake.reads[0]!.fail(new Error('Deserializing failed'));
    await settle();
    expect(readErrors).toHaveLength(1);
    // The engine keeps waiting, with no error state for the user.
    expect(engine.state).toEqual(new ZuvEngineStateFetching({ messages: [] }));
    // Polling was not stopped by the failure, so the next period sends a second read.
    await tick();
    expect(fake.reads).toHaveLength(2);
  });

  it('passes through loadURL with the article address, and publishes nothing once closed', async () => {
    const { engine, timers, states } = setUp();
    engine.urlClicked();
    expect(engine.state).toEqual(new ZuvEngineStateLoadURL({ messages: [], url: ZUV_ARTICLE_URL }));
    engine.resetToIdle();
    expect(String(engine.state)).toBe('ZuvEngineState.idle()');
    // A state built without messages prints them as null.
    expect(String(new ZuvEngineStateError({}))).toBe('ZuvEngineState.error(messages: null)');
    await engine.close();
    const count = states.length;
    // Started directly on the timer service after closing, to show that a reset still cancels the
    // timers while publishing nothing.
    timers.startPeriodicTimer(() => undefined, () => undefined);
    engine.resetToIdle();
    expect(timers.isRunning).toBe(false);
    expect(states).toHaveLength(count);
  });
});
