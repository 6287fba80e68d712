/*
 * Walks through the assistant as a user does: from its card on the Resources tab, through the
 * disclaimer, to suggested prompts, questions and replies. The page is read by roles and names,
 * while the page stack, launched links and recorded events come from `window.__pumpCompanion`. The
 * back end's `__dev` routes make it refuse questions or answer late. Those settings live outside
 * the page, so they are cleared around each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, signInToDemo, backendUrl } from './fixtures';

const shots = 'test-results/assistant';
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const launched = (page: Page) => page.evaluate(() => window.__pumpCompanion.launchedUrls());

async function signIn(page: Page): Promise<void> {
  await signInToDemo(page);}

/**
 * Posts the given switches, or clears them when called without a value. A failed call stops the
 * test here, before it can run against the wrong back-end behaviour.
 */
async function switches(request: APIRequestContext, value?: object): Promise<void> {
  const route = `${backendUrl}/__dev/assistant/switches`;
  const answer = value ? await request.post(route, { data: value }) : await request.delete(route);
  expect(answer.ok()).toBe(true);
}

/** Holds the next prompts answer back for a while, so that its placeholder can be seen. */
async function slowPrompts(request: APIRequestContext): Promise<void> {
  // `times: 1` spends the delay on a single answer, so this has to be called shortly before the
  // page that loads the prompts is opened.
  const answer = await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/zuv/prompts', method: 'GET', delayMs: 1500, times: 1 } });
  expect(answer.ok()).toBe(true);
}

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'bottom-tabs' }).getByRole('button', { name, exact: true });
const assistantCard = (page: Page) => page.getByRole('group', { name: 'Ask the assistant' });
/**
 * The placeholder and the finished prompts share one name and differ only in role: `progressbar`
 * while loading, `region` afterwards.
 */
const placeholder = (page: Page) => page.getByRole('progressbar', { name: 'Suggested prompts' });
const prompts = (page: Page) => page.getByRole('region', { name: 'Suggested prompts' }).getByRole('button');
const field = (page: Page) => page.getByRole('textbox');
const conversation = (page: Page) => page.getByRole('log');
/** The newest reply: the list is drawn from the bottom up, so it comes first. */
const newestReply = (page: Page) => conversation(page).locator('[data-sender="assistant"]').first();

/**
 * Asks a question in an open conversation and returns once its reply is there. Earlier replies
 * stay in the list, so they are counted first and one more is awaited. The question's text must be
 * new to the conversation, as the visibility check accepts only a single match. The final wait for
 * an enabled field lets the next call type at once.
 */
async function ask(page: Page, question: string): Promise<void> {
  const replies = await conversation(page).locator('[data-sender="assistant"]').count();
  await field(page).fill(question);
  await page.getByRole('button', { name: 'Send question' }).click();
  await expect(conversation(page).getByText(question, { exact: true })).toBeVisible();
  // The reply follows after two reads, 2 s apart.
  await expect(conversation(page).locator('[data-sender="assistant"]')).toHaveCount(replies + 1, { timeout: 15_000 });
  await expect(field(page)).toBeEnabled();
}

// The refused question makes the browser log a failed request with this status, so the message is
// declared as expected.
test.use({ expectedErrors: [/status of 422/] });

// Clearing beforehand as well covers a run that was broken off before its own clean-up.
test.beforeEach(async ({ request }) => switches(request));
test.afterEach(async ({ request }) => switches(request));

test('the assistant: its disclaimer, prompts, Markdown replies, safe links, a refused question and a fresh return', async ({ page, request }) => {
  // Three replies may take up to 15 s each, which alone exceeds Playwright's default limit of 30
  // s.
  test.setTimeout(120_000);
  await signIn(page);
  await tab(page, 'Resources').click();

  // The disclaimer, its terms link, and cancelling.
  await assistantCard(page).click();
  const disclaimer = page.getByRole('dialog', { name: 'Before you ask' });
  await expect(disclaimer).toBeVisible();
  await disclaimer.getByText('terms of use').click();
  // The list of launched links grows over the whole test: one entry here, two after the reply's
  // link, and still two after the link that must do nothing.
  await expect.poll(() => launched(page)).toEqual([expect.stringMatching(/\/pages\/terms$/)]);
  await disclaimer.getByRole('button', { name: 'CANCEL' }).click();
  await expect(disclaimer).toBeHidden();
  await expect.poll(() => stack(page)).toEqual(['/resources']);
  await assistantCard(page).click();
  await expect(disclaimer).toBeVisible();

  // Confirming opens the assistant; the prompts take the placeholder's place.
  await slowPrompts(request);
  // The delay is set before this click because accepting opens the page that asks for the prompts;
  // set later, the placeholder could be gone before it is looked for.
  await disclaimer.getByRole('button', { name: 'ACCEPT' }).click();
  await expect.poll(() => stack(page)).toEqual(['/resources', '/zuvHome']);
  await expect(page.getByRole('heading', { name: 'Assistant' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Questions? We’ve got answers.' })).toBeVisible();
  await expect(placeholder(page)).toBeVisible();
  // An array makes this check the number and order of the prompts as well as their texts.
  await expect(prompts(page)).toHaveText(['Suggest postpartum exercises', 'How long can I store pumped milk?', 'How do I make pumping more comfortable?', 'How often should I pump?']);
  await expect(placeholder(page)).toBeHidden();
  await page.screenshot({ path: `${shots}/prompts.png` });

  // A question, then the reply with bold text, a list and a link.
  await ask(page, 'Can you suggest gentle exercise?');
  const reply = newestReply(page);
  await expect(reply.locator('strong')).toHaveText('Gentle movement');
  await expect(reply.getByRole('listitem')).toHaveText(['Short walks, a little longer each day', 'Pelvic floor exercises, several times a day', 'Gentle stretches for your back and shoulders']);
  await expect(field(page)).toHaveValue('');
  await page.screenshot({ path: `${shots}/reply.png` });
  await reply.getByRole('link', { name: 'Read more about moving again' }).click();
  await expect.poll(() => launched(page)).toEqual([expect.stringMatching(/\/pages\/terms$/), 'https://help.example.com/moving-again']);
  await expect.poll(() => stack(page)).toEqual(['/resources', '/zuvHome']);

  // Markup in a reply is text and runs nothing.
  await ask(page, 'Can a reply hold html?');
  // The tags show up in the element's text only if they were not parsed as markup; the count of
  // zero elements below confirms it from the other side.
  await expect(newestReply(page)).toContainText('<b>this</b>');
  await expect(newestReply(page)).toContainText('<img src="x" onerror="window.__zuvMarkupRan = true">');
  await expect(newestReply(page).locator('b, img, script')).toHaveCount(0);

  // A link of another scheme does nothing.
  await ask(page, 'What does javascript do?');
  await newestReply(page).getByText('run a script').click();
  // Looks for any global with this prefix, so it covers the `__zuvMarkupRan` of the earlier reply
  // as well as anything the tapped link might set.
  expect(await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__zuv')))).toEqual([]);
  expect(await launched(page)).toHaveLength(2);
  await expect.poll(() => stack(page)).toEqual(['/resources', '/zuvHome']);

  // A refused question: the error bubble and the prompts again, the conversation gone.
  await switches(request, { postStatus: 422 });
  // `ask` cannot be used here, since it would wait for a reply that the refusal prevents. Sending
  // with Enter also covers the second way to submit.
  await field(page).fill('One more question');
  await field(page).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('There was an error. Please try again later.');
  await expect(prompts(page)).toHaveCount(4);
  await expect(conversation(page)).toHaveCount(0);
  // The conversation shown before is gone, and with it the question typed.
  await expect(field(page)).toHaveValue('');
  await page.screenshot({ path: `${shots}/error.png` });
  await switches(request);

  // Back, and back again: the disclaimer is skipped and the page starts idle with the placeholder.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/resources']);
  await slowPrompts(request);
  await assistantCard(page).click();
  await expect.poll(() => stack(page)).toEqual(['/resources', '/zuvHome']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(placeholder(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(field(page)).toHaveAttribute('placeholder', 'e.g. Suggest postpartum exercises');
  await expect(field(page)).toHaveValue('');
  await expect(prompts(page)).toHaveCount(4);
});

test('a tapped prompt is asked and answered, and reported as a prompt and an article, never as a typed question', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page);
  await tab(page, 'Resources').click();
  await assistantCard(page).click();
  await page.getByRole('dialog', { name: 'Before you ask' }).getByRole('button', { name: 'ACCEPT' }).click();
  await prompts(page).filter({ hasText: 'How often should I pump?' }).click();
  await expect(field(page)).toHaveValue('How often should I pump?');
  // The field stays locked while the reply is pending, the state whose end `ask` waits for.
  await expect(field(page)).toBeDisabled();
  await expect(conversation(page).getByText('How often should I pump?', { exact: true })).toBeVisible();
  await expect(newestReply(page).locator('strong')).toHaveText('regular emptying', { timeout: 15_000 });
  // Keeps just the events with this prefix, so sign-in and navigation events do not matter. The
  // whole list is compared, so an additional event for a typed question would fail the test.
  const names = async () => (await page.evaluate(() => window.__pumpCompanion.recordedAnalytics().events.map((event) => event.name))).filter((name) => name.startsWith('Zuv_'));
  await expect.poll(names).toEqual(['Zuv_suggested_prompt_clicked', 'Zuv_article_viewed']);
});
