/*
 * Drives the assistant page through the whole app router, from the home screen to a sent question,
 * against an in-memory service. answeringApi keeps the conversation and the list of posted
 * questions, openAssistant walks to the page, and the cases then check the prompts, the rendered
 * reply, a refused question and the reset on leaving. A table at the end checks the link rule on
 * its own, without rendering. Router and device type are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Message, MessageSenderEnum, Messages, Prompts, PromptsMetadata, ZuvSendMessage, type ZuvApi } from '@pkg/zuv-service';
import { ZuvEngineStateIdle, ZuvPromptsStateInitial } from '@pkg/zuv';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { renderAppRouter } from '../__fixtures__/render-app-router';
import { opensExternally } from './zuv-page';

afterEach(() => {
  // Both are reset through the classes themselves rather than through a rendered app, so what one
  // case leaves in them would otherwise meet the next.
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Each part serves an assertion of the Markdown case: bold text, a two-item list, four links of
 * which one may open, and raw markup that has to come out as text. The empty strings become blank
 * lines, which separate the Markdown blocks.
 */
const REPLY = [
  'Try **gentle walks**:',
  '',
  '- Short walks',
  '- Stretches',
  '',
  '[Read more](https://help.example.com/moving) [article](https://articles.example.com/article/how-the-assistant-works) [bad](javascript:window.__zuvRan=true) [empty]()',
  '',
  'Markup <b>stays</b> <img src="x" onerror="window.__zuvRan = true"> text.',
].join('\n');

function messageOf(sender: 'user' | 'assistant', text: string, id: string): Message {
  return new Message((b) => {
    b.responseId = id;
    b.conversationId = 'c1';
    b.sender = MessageSenderEnum[sender];
    b.message = text;
    b.timestamp = 't';
  });
}

/** An assistant service that accepts every question and replies at the first read (the fixture reads every 100 ms). */
function answeringApi(options: { postStatus?: number; promptDelay?: Promise<void> } = {}) {
  // Questions in the order they were sent; the length also numbers the ids, so the first question
  // is q1 and its reply a1.
  const posted: string[] = [];
  // Newest message first, which is why both handlers put theirs in front.
  let conversation: Message[] = [];
  const api = {
    messagePost: async ({ zuvMessagePostRequest }: { zuvMessagePostRequest: { message: string } }) => {
      posted.push(zuvMessagePostRequest.message);
      conversation = [messageOf('user', zuvMessagePostRequest.message, `q${posted.length}`), ...conversation];
      // A refusal comes back as a status, not as a rejected promise, and the question has already
      // been stored by then.
      return { status: options.postStatus ?? 200, data: new ZuvSendMessage((b) => (b.conversationId = 'c1')) };
    },
    messageConversationIdGet: async () => {
      // The reply is added while the newest message is not the assistant's, so repeated reads do
      // not pile up replies: after q1 the first read gives a1, q1 and the second gives the same
      // two. A read before any question would add a reply as well, with the id a0.
      if (conversation[0]?.sender !== MessageSenderEnum.assistant) conversation = [messageOf('assistant', REPLY, `a${posted.length}`), ...conversation];
      return { status: 200, data: new Messages((b) => b.messages.addAll(conversation)) };
    },
    zuvPromptsGet: async () => {
      // Without a delay this awaits undefined and goes straight on; a pending promise holds the
      // page in its loading state until the test resolves it.
      await options.promptDelay;
      return {
        status: 200,
        data: new Prompts((b) => {
          b.prompts.addAll([
            ['p1', 'Suggest postpartum exercises'],
            ['p2', 'How often should I pump?'],
          ]);
          b.metadata.replace(
            new PromptsMetadata((m) => {
              m.total = 2;
              m.method = 'fixed';
              m.nextIteration = 1;
            }),
          );
        }),
      };
    },
  };
  // The cast is needed because three calls stand in for the whole service; a page that used
  // another one would fail on an undefined function.
  return { api: api as unknown as ZuvApi, posted };
}

async function openAssistant(options: Parameters<typeof renderAppRouter>[0]) {
  // The options are spread last, so a case can still override disclaimerPresented.
  const app = await renderAppRouter({ disclaimerPresented: true, ...options });
  await screen.findByTestId('home-screen');
  await userEvent.click(within(screen.getByRole('navigation', { name: 'bottom-tabs' })).getByRole('button', { name: 'Resources' }));
  await userEvent.click(await screen.findByRole('group', { name: 'Ask the assistant' }));
  await screen.findByTestId('zuv-home-page');
  return app;
}

describe('the assistant page', () => {
  it('shows its bar, the headline and the prompts in place of the placeholder, in English', async () => {
    // The promise executor runs synchronously, so release already holds the real resolve when the
    // page opens.
    let release = () => undefined as void;
    const { api } = answeringApi({ promptDelay: new Promise<void>((resolve) => (release = resolve)) });
    await openAssistant({ zuvApi: api });
    expect(screen.getByRole('heading', { name: 'Assistant' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Questions? We’ve got answers.' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'e.g. Suggest postpartum exercises' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Suggested prompts' })).toBeInTheDocument();
    // Resolving inside act lets React apply the state change that follows before the next query.
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Suggest postpartum exercises' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Suggested prompts' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'SUGGESTED PROMPTS' })).toBeInTheDocument();
  });

  it('renders the reply as Markdown, keeps markup as text and opens only web links off the article host', async () => {
    const { api, posted } = answeringApi();
    const app = await openAssistant({ zuvApi: api });
    await userEvent.type(screen.getByRole('textbox'), 'How do I start moving again?{Enter}');
    expect(posted).toEqual(['How do I start moving again?']);
    const log = await screen.findByRole('log');
    // The reply arrives with a later read of the conversation, so this query has to wait for it.
    const reply = await within(log).findByText('gentle walks');
    expect(reply.tagName).toBe('STRONG');
    expect(within(log).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Short walks', 'Stretches']);
    const markdown = reply.closest('[data-testid="zuv-markdown"]')!;
    // No element was made from the markup in the reply; the next two checks show that its
    // characters are still there as text.
    expect(markdown.querySelector('b, img, script')).toBeNull();
    expect(markdown.textContent).toContain('<b>stays</b>');
    expect(markdown.textContent).toContain('<img src="x" onerror="window.__zuvRan = true">');

    // All four links are tapped before the launcher is checked, so a single entry in the list
    // proves that the other three opened nothing.
    for (const name of ['Read more', 'article', 'bad', 'empty']) await userEvent.click(within(log).getByText(name));
    expect(app.launched).toEqual([['https://help.example.com/moving', 'Read more']]);
    // Both the javascript link and the image's onerror would set this flag if either had run.
    expect((window as { __zuvRan?: boolean }).__zuvRan).toBeUndefined();
    expect(screen.getByRole('textbox', { name: 'Ask us anything' })).toHaveValue('');
  });

  it('shows the error bubble and the prompts again when the question is refused', async () => {
    const { api } = answeringApi({ postStatus: 422 });
    await openAssistant({ zuvApi: api });
    await screen.findByRole('button', { name: 'How often should I pump?' });
    await userEvent.click(screen.getByRole('button', { name: 'How often should I pump?' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('There was an error. Please try again later.');
    expect(screen.getByRole('button', { name: 'Suggest postpartum exercises' })).toBeInTheDocument();
    // The refused question stays in the field, whereas the field is empty after an accepted one.
    expect(screen.getByRole('textbox', { name: 'Ask us anything' })).toHaveValue('How often should I pump?');
  });

  // The two ways out differ in their trigger: the bar's button is a user click, while system back
  // is called on the host directly and so needs its own act.
  it.each([
    ['the bar', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['system back', (app: Awaited<ReturnType<typeof renderAppRouter>>) => act(async () => void app.host.back.back())],
  ])('resets the conversation and the prompts when left by %s', async (_, leave) => {
    const { api } = answeringApi();
    const app = await openAssistant({ zuvApi: api });
    await screen.findByRole('button', { name: 'Suggest postpartum exercises' });
    await userEvent.type(screen.getByRole('textbox'), 'q{Enter}');
    await leave(app);
    // Leaving finishes asynchronously, so the stack is polled until the resources tab is all that
    // remains.
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources']));
    expect(app.zuv.engine.state).toBeInstanceOf(ZuvEngineStateIdle);
    expect(app.zuv.prompts.state).toBeInstanceOf(ZuvPromptsStateInitial);
  });
});

describe('opensExternally', () => {
  it.each([
    ['https://help.example.com/x', true],
    ['http://help.example.com/x', true],
    ['https://articles.example.com/article/1', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.example', false],
    ['/settings', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (href, expected) => {
    // A web address on another host passes, with http as well as https; the article host, other
    // schemes, a relative path and a missing href are turned down.
    expect(opensExternally(href)).toBe(expected);
  });
});
