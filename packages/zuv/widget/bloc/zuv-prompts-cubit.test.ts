/*
 * Checks how the prompts cubit turns service answers into states, using a fake service that holds
 * each load open until the test answers or fails it by its index. The set-up records the published
 * states and the load errors. Tests await settle() before they look, because the cubit acts on
 * answers in promise callbacks.
 */
import { FakeZuvApi, prompts, settle } from './__fixtures__/fake-zuv-api';
import { ZuvPromptsCubit } from './zuv-prompts-cubit';
import { ZuvPromptsStateDataReady, ZuvPromptsStateInitial, type ZuvPromptsState } from './zuv-prompts-state';

function setUp() {
  const fake = new FakeZuvApi();
  const errors: unknown[] = [];
  const cubit = new ZuvPromptsCubit(fake.api, { onLoadError: (error) => errors.push(error) });
  const states: ZuvPromptsState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  return { fake, cubit, states, errors };
}

describe('ZuvPromptsCubit', () => {
  it('shows the values of the prompts map in its order, and publishes an equal list once', async () => {
    const { fake, cubit, states } = setUp();
    cubit.fetchData();
    cubit.fetchData();
    expect(fake.promptLoads).toHaveLength(2);
    const answer = prompts({ b: 'Second key first', a: 'Then the first' });
    fake.promptLoads[0]!.answer(200, answer);
    fake.promptLoads[1]!.answer(200, answer);
    await settle();
    // Two answers give one entry: the second list equals the state already held, so it is not
    // published. The texts follow insertion order, b before a.
    expect(states).toEqual([new ZuvPromptsStateDataReady({ prompts: ['Second key first', 'Then the first'] })]);
    expect(String(states[0])).toBe('ZuvPromptsState.dataReady(prompts: [Second key first, Then the first])');
  });

  // The 422 carries a body, so only the status check can stop it; the bare 200 is stopped by its
  // missing body alone.
  it.each([
    ['a 204', 204, undefined],
    ['a 200 without a body', 200, undefined],
    ['a 422', 422, prompts({ a: 'A' })],
  ])('keeps its state for %s', async (_, status, data) => {
    const { fake, cubit } = setUp();
    cubit.fetchData();
    fake.promptLoads[0]!.answer(status, data);
    await settle();
    expect(cubit.state).toEqual(new ZuvPromptsStateInitial({}));
  });

  it('hands a failed load to the error handler and keeps what it shows', async () => {
    const { fake, cubit, errors } = setUp();
    cubit.fetchData();
    fake.promptLoads[0]!.answer(200, prompts({ a: 'A' }));
    cubit.fetchData();
    fake.promptLoads[1]!.fail(new Error('down'));
    await settle();
    expect(errors).toHaveLength(1);
    expect(cubit.state).toEqual(new ZuvPromptsStateDataReady({ prompts: ['A'] }));
  });

  it('goes back to initial on reset, and drops a load that was under way', async () => {
    const { fake, cubit } = setUp();
    cubit.fetchData();
    cubit.resetToInitial();
    // This load noted reset count 0 and the count is now 1, so its answer is dropped. The later
    // load notes 1 and is applied.
    fake.promptLoads[0]!.answer(200, prompts({ a: 'A' }));
    await settle();
    expect(cubit.state).toEqual(new ZuvPromptsStateInitial({}));
    cubit.fetchData();
    fake.promptLoads[1]!.answer(200, prompts({}));
    await settle();
    expect(cubit.state).toEqual(new ZuvPromptsStateDataReady({ prompts: [] }));
  });
});
