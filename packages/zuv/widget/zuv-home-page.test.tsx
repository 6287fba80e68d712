/*
 * Runs the home page and the embeddable widget with real cubits on a fake service, and checks what
 * a user would see. A test types or taps, answers the open post, read or prompt load by hand
 * inside act, and then looks at the screen, the recorded analytics events or the cubits
 * themselves. The module configuration is shared by all tests, so it is reset before each one and
 * filled again during set-up. Polling runs on a real timer service with a 2000 ms period, which
 * the long conversation test drives with a fake clock.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { renderHook } from '@testing-library/react';
import { baseColorScheme, createBriselThemeData } from '@pkg/brisel-widgets';
import { useCurrentZuvTheme, ZuvTheme } from '../theme/zuv-theme';
import { TimerService } from '../service/timer-service';
import { ZuvModuleConfig } from '../zuv-module-config';
import { accepted, conversation, FakeZuvApi, message, prompts, settle } from './bloc/__fixtures__/fake-zuv-api';
import { ZuvEngineCubit } from './bloc/zuv-engine-cubit';
import { ZuvEngineStateIdle, ZuvEngineStateLoadURL } from './bloc/zuv-engine-state';
import { ZuvPromptsCubit } from './bloc/zuv-prompts-cubit';
import { ZuvPromptsStateInitial } from './bloc/zuv-prompts-state';
import { ZuvHomePage } from './zuv-home-page';
import { ZuvHoldersProvider } from './zuv-scopes';
import { ZuvWidget } from './zuv-widget';

/**
 * The colour is ARGB: 0xffeeeeee is opaque with 0xee, or 238, in each channel. The conversation
 * test looks for that value on the assistant's bubble.
 */
const decorated = new ZuvTheme({ fontSize: 12 }, { fontSize: 24 }, {}, {}, { borderRadius: 5 }, { color: 0xffeeeeee, borderRadius: 5 }, ZuvTheme.empty.placeholderShimmer);
const theme = createBriselThemeData({ name: 'test', brightness: 'light', colorScheme: baseColorScheme('light'), extensions: [decorated] });

function configure(onFormFieldClicked = () => undefined): void {
  ZuvModuleConfig.initialize({
    ctaLinkBuilder: (text, onTap) => (
      <button type="button" onClick={onTap}>
        {text}
      </button>
    ),
    eyebrowText: '',
    formFieldErrorText: 'Something went wrong',
    formFieldHintFetchingText: 'Fetching...',
    formFieldHintIdleText: 'e.g. Suggest exercises',
    formFieldHintText: 'Ask anything',
    formFieldSuffixIcon: <span role="img" aria-label="Send" />,
    headlineText: 'Questions? Ask us.',
    onFormFieldClicked,
    suggestedPromptsText: 'Suggested Prompts',
  });
}

/**
 * Builds both cubits outside the tree and hands them over through factories, so a test can inspect
 * them even after unmounting. With page set to false only the providers are rendered, which leaves
 * the screen free for a widget the test renders itself.
 */
function setUp(options: { page?: boolean } = {}) {
  const fake = new FakeZuvApi();
  const events: string[] = [];
  const engine = new ZuvEngineCubit(fake.api, new TimerService(2000), {
    // push returns the new length; void discards it, so that the promise carries nothing, as the
    // engine's analytics type requires.
    questionSearch: async (text) => void events.push(`question ${text}`),
    articleViewed: async () => void events.push('article'),
    suggestedPromptClicked: async (text) => void events.push(`prompt ${text}`),
  });
  const promptsHolder = new ZuvPromptsCubit(fake.api);
  // Has to come before render, because the components read the configuration instance while they
  // render.
  configure();
  const view = (
    <ThemeProvider theme={theme}>
      <ZuvHoldersProvider engine={() => engine} prompts={() => promptsHolder}>
        {options.page === false ? null : <ZuvHomePage messageBuilder={(text) => <p>{text}</p>} />}
      </ZuvHoldersProvider>
    </ThemeProvider>
  );
  const rendered = render(view);
  return { fake, events, engine, promptsHolder, rendered, view };
}

/**
 * Looked up anew on each call: once a conversation appears, the page replaces the top field with
 * the one below the messages, and an element kept from before would be stale.
 */
const field = () => screen.getByRole('textbox');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/** Answers the open prompt loads with the two test prompts. */
async function loadPrompts(fake: FakeZuvApi): Promise<void> {
  await act(async () => {
    // splice(0) also empties the list of loads, so a later length check counts only loads started
    // after this point. The k2 entry is put in first to show that order comes from the map and not
    // from its keys.
    for (const load of fake.promptLoads.splice(0)) load.answer(200, prompts({ k2: 'Suggest exercises', k1: 'How often to pump?' }));
    await settle();
  });
}

beforeEach(() => ZuvModuleConfig.resetForTest());

describe('ZuvHomePage', () => {
  it('shows the top block and the placeholder, then the prompts by their values, in order', async () => {
    const { fake } = setUp();
    expect(screen.getByRole('heading', { name: 'Questions? Ask us.' })).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'e.g. Suggest exercises');
    expect(screen.getByRole('heading', { name: 'SUGGESTED PROMPTS' })).toBeInTheDocument();
    // Found by name, because a waiting question field shows a progressbar of its own.
    expect(screen.getByRole('progressbar', { name: 'Suggested Prompts' })).toBeInTheDocument();
    expect(fake.promptLoads).toHaveLength(1);
    await loadPrompts(fake);
    expect(screen.queryByRole('progressbar', { name: 'Suggested Prompts' })).not.toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Suggested Prompts' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Suggest exercises',
      'How often to pump?',
    ]);
  });

  it('sends nothing for an empty or blank field, by the send control or the keyboard', async () => {
    const { fake } = setUp();
    await userEvent.click(sendButton());
    // Three blanks and Enter: the field is not empty, yet nothing may be posted.
    await userEvent.type(field(), '   {Enter}');
    expect(fake.posts).toHaveLength(0);
  });

  it('keeps the typed question in the field until the read shows it, then shows it as the user bubble and clears the field', async () => {
    const { fake } = setUp();
    await userEvent.type(field(), 'How often should I pump?{Enter}');
    expect(fake.posts.map((p) => p.args.message)).toEqual(['How often should I pump?']);
    // While awaited nothing can start another question.
    expect(field()).toBeDisabled();
    expect(field()).toHaveValue('How often should I pump?');
    expect(field()).toHaveAttribute('placeholder', 'Fetching...');
    expect(screen.getByRole('button', { name: 'Fetching...' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Suggested Prompts' })).not.toBeInTheDocument();

    // The clock is replaced before the post is answered, because that answer starts the polling
    // timer, which must be created on the fake clock. Letting time advance by itself keeps waits
    // based on real time from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await act(async () => {
        fake.posts[0]!.answer(200, accepted());
        // The engine starts polling in the callback of the post, so that callback has to run
        // before the clock moves; otherwise there would be no timer to fire and no read to answer.
        await settle();
        await vi.advanceTimersByTimeAsync(2000);
        // One message against none shown is a new length, so the list is published and the field
        // cleared. The newest message is the user's, so the engine goes back to fetching and the
        // field stays disabled.
        fake.reads[0]!.answer(200, conversation(message('user', 'How often should I pump?')));
        await settle();
      });
      const log = screen.getByRole('log');
      expect(within(log).getByText('How often should I pump?').closest('[data-sender]')).toHaveAttribute('data-sender', 'user');
      expect(screen.queryByRole('heading', { name: 'Questions? Ask us.' })).not.toBeInTheDocument();
      // The bottom field now, empty and still fetching.
      expect(field()).toHaveValue('');
      expect(field()).toBeDisabled();

      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
        // The list grows from one message to three with the assistant's first. That ends the run
        // without another fetching state, which is why the field is enabled again below.
        fake.reads[1]!.answer(200, conversation(message('assistant', 'Every 3 hours'), message('user', 'How often should I pump?'), message('user', 'bot', 'c1')));
        await settle();
      });
      const bubbles = within(log).getAllByTestId('zuv-chat-message');
      // Newest at the bottom; drawn from the bottom up.
      expect(bubbles.map((b) => b.getAttribute('data-sender'))).toEqual(['assistant', 'user', 'user']);
      expect(bubbles[0]).toHaveStyle({ backgroundColor: 'rgb(238, 238, 238)' });
      expect(field()).toBeEnabled();
      expect(field()).toHaveAttribute('placeholder', 'Ask anything');
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('after an error shows the top block, the prompts loading again and the error bubble, keeping the first question', async () => {
    const { fake } = setUp();
    await loadPrompts(fake);
    await userEvent.type(field(), 'q{Enter}');
    await act(async () => {
      // Any status but 200 becomes an error state. The message count is 0 while idle, fetching and
      // in error, so nothing clears the field and the question can be sent again.
      fake.posts[0]!.answer(422);
      await settle();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(field()).toHaveValue('q');
    expect(field()).toBeEnabled();
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    // A new load has started; the prompts loaded before stay meanwhile.
    expect(fake.promptLoads).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Suggest exercises' })).toBeInTheDocument();
  });

  it('sends a tapped prompt, puts it in the field and hides the prompts while it is awaited', async () => {
    const { fake, events } = setUp();
    await loadPrompts(fake);
    await userEvent.click(screen.getByRole('button', { name: 'How often to pump?' }));
    expect(events).toEqual(['prompt How often to pump?']);
    expect(fake.posts.map((p) => p.args.message)).toEqual(['How often to pump?']);
    expect(field()).toHaveValue('How often to pump?');
    // The post is still unanswered here: the fetching state alone hides the prompts.
    expect(screen.queryByRole('button', { name: 'Suggest exercises' })).not.toBeInTheDocument();
  });

  it('resets the engine and the prompts when it is left', async () => {
    const { fake, engine, promptsHolder, rendered } = setUp();
    await loadPrompts(fake);
    await userEvent.type(field(), 'q{Enter}');
    rendered.unmount();
    // A closed cubit publishes nothing, so both resets must happen before any closing; otherwise
    // the states would still be fetching and the loaded prompts.
    expect(engine.state).toBeInstanceOf(ZuvEngineStateIdle);
    expect(promptsHolder.state).toBeInstanceOf(ZuvPromptsStateInitial);
  });
});

describe('ZuvWidget', () => {
  // Passes only the link builder, the icon and the tap handler, so the texts on the screen are the
  // widget's own.
  function widget(engine: ZuvEngineCubit, prompts: ZuvPromptsCubit, onFormFieldClicked: () => void) {
    return (
      <ThemeProvider theme={theme}>
        <ZuvHoldersProvider engine={() => engine} prompts={() => prompts}>
          <ZuvWidget
            ctaLinkBuilder={(text, onTap) => (
              <button type="button" onClick={onTap}>
                {text}
              </button>
            )}
            formFieldSuffixIcon={<span role="img" aria-label="Send" />}
            onFormFieldClicked={onFormFieldClicked}
          />
        </ZuvHoldersProvider>
      </ThemeProvider>
    );
  }

  it('shows its own texts, runs the field tap and passes the engine through loadURL to idle on its link', async () => {
    const { engine, promptsHolder } = setUp({ page: false });
    const states: unknown[] = [];
    // Subscribed before the widget is rendered, so the list would also show any state published on
    // mounting.
    engine.stream.subscribe((state) => states.push(state));
    const taps = vi.fn();
    render(widget(engine, promptsHolder, taps));
    expect(screen.getByText('SUPPORT ON YOUR POSTPARTUM JOURNEY')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Questions? We’ve got answers.' })).toBeInTheDocument();
    expect(field()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'e.g. Suggest postpartum exercises' }));
    expect(taps).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'How does Brisel AI work?' }));
    // Returning to idle matters for a second tap: an equal state in a row is not published, so
    // loadURL straight after loadURL would go unnoticed.
    expect(states.map((s) => s?.constructor)).toEqual([ZuvEngineStateLoadURL, ZuvEngineStateIdle]);
    // Set-up had stored 'Questions? Ask us.' here, so this shows that the widget puts its own
    // texts into the shared configuration.
    expect(ZuvModuleConfig.instance.headlineText).toBe('Questions? We’ve got answers.');
  });

  it('shows the error bubble under its disabled field while the engine is in error', async () => {
    const { engine, promptsHolder, fake } = setUp({ page: false });
    // The error is reached before the widget exists, so the bubble has to come from the engine's
    // current state and not from a stream event.
    engine.searchQuestion('q');
    await act(async () => {
      fake.posts[0]!.answer(500);
      await settle();
    });
    render(widget(engine, promptsHolder, () => undefined));
    expect(screen.getByRole('alert')).toHaveTextContent('There was an error. Please try again later.');
  });
});

describe('useCurrentZuvTheme', () => {
  it('gives the empty theme under a theme without the extension', () => {
    const plain = createBriselThemeData({ name: 'plain', brightness: 'light', colorScheme: baseColorScheme('light'), extensions: [] });
    const { result } = renderHook(() => useCurrentZuvTheme(), { wrapper: ({ children }) => <ThemeProvider theme={plain}>{children}</ThemeProvider> });
    // toBe asks for the very same object: the fallback is the shared empty theme, not an equal
    // copy made for each call.
    expect(result.current).toBe(ZuvTheme.empty);
    const themed = renderHook(() => useCurrentZuvTheme(), { wrapper: ({ children }) => <ThemeProvider theme={theme}>{children}</ThemeProvider> });
    expect(themed.result.current).toBe(decorated);
  });
});
