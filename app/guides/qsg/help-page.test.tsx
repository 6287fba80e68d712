/*
 * Drives the help menu and the chapter pages through the real page stack of the app's router, over
 * a guide holder made by qsgTestScope. openHelp is the shared way in: it renders the app, waits
 * for the home screen, optionally goes offline and then pushes the help page. It returns the app,
 * for its stack and launched addresses, and the guide scope, through which tests read the
 * position, change the page and look at the exit reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType } from '@pkg/ble';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { guideDocument, type GuideDocumentSpec } from './__fixtures__/qsg-documents';
import { qsgTestScope, type QsgTestScopeOptions } from './__fixtures__/qsg-test-scope';
import type { QsgStateLoaded } from './qsg-state';

// Both are reached through static members, so what one test leaves there would carry over into the
// next.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Uses the raw field names of the configuration, so the rows go through AppConfigQsg.fromJson like
 * the rest of the document.
 */
const row = (Section: string, sectionType: string | null, fields: { visible?: boolean; url?: string; sectionId?: string } = {}) => ({
  Section,
  sectionType,
  sectionId: fields.sectionId ?? null,
  isVisibleinHelpMenu: fields.visible ?? true,
  SectionContent: { url: fields.url ?? null },
});

/**
 * Six entries, of which four become rows: the hidden page and the video section are dropped. The
 * last entry is listed all the same, because its type alone makes it a row and its address is only
 * looked at on a tap.
 */
const MENU = [
  row('Quick start guide', 'book'),
  row('FAQ', 'external-url', { url: 'https://help.example.test/faq?topic=all' }),
  row('Hidden page', 'external-url', { visible: false, url: 'https://help.example.test/hidden' }),
  row('Videos', 'video'),
  row('Accessories', 'external-url', { sectionId: 'shop-accessories-url', url: 'https://shop.example.test/accessories' }),
  row('Not a web page', 'external-url', { url: 'javascript:alert(1)' }),
];

/**
 * Chapters of 3, 4 and 5 screens start at positions 0, 3 and 7, and their different lengths let
 * the number of dots tell them apart. The spec is spread last, so a test can replace the menu or
 * the help book.
 */
const helpBook = (spec: Partial<GuideDocumentSpec> = {}) =>
  guideDocument({
    menu: MENU,
    help: [
      { id: 10, name: 'Assembly', screens: [11, 12, 13] },
      { id: 20, name: 'Cleaning', screens: [21, 22, 23, 24] },
      { id: 30, name: 'Storing', screens: [31, 32, 33, 34, 35] },
    ],
    ...spec,
  });

async function openHelp(options: QsgTestScopeOptions & { deviceType?: DeviceType; online?: boolean } = {}) {
  const qsg = qsgTestScope(options);
  const app = await renderAppRouter({ qsg, deviceType: options.deviceType ?? DeviceType.dravel });
  await screen.findByTestId('home-screen');
  // Before the push, so that the help page is offline from its first render and does not show the
  // menu for a moment.
  if (options.online === false) await app.account.setOnline(false);
  await act(async () => void app.router.navigator.push('/help'));
  await screen.findByTestId('help-page');
  return { app, qsg };
}

/**
 * Gives the row texts in display order. It throws when there is no list, several lists or no
 * button in it, which is why the test of an empty menu queries the buttons itself.
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('button').map((button) => button.textContent);

describe('the help menu', () => {
  it('lists visible books and external pages only, under the heading, with contact and feedback below', async () => {
    await openHelp({ document: helpBook() });
    expect(await screen.findByRole('heading', { name: 'Help and videos', level: 1 })).toBeInTheDocument();
    expect(rows()).toEqual(['Quick start guide', 'FAQ', 'Accessories', 'Not a web page']);
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CONTACT US' })).toBeInTheDocument();
  });

  // The language and the app version in the expected addresses come from the rendered app, not
  // from the menu entries.
  it('an external row opens its address with the language, the accessories shop with the app\'s UTM parameters; other schemes open nothing', async () => {
    const { app } = await openHelp({ document: helpBook() });
    await screen.findByRole('list');
    await userEvent.click(screen.getByRole('button', { name: 'FAQ' }));
    await userEvent.click(screen.getByRole('button', { name: 'Accessories' }));
    await userEvent.click(screen.getByRole('button', { name: 'Not a web page' }));
    // A tap reads the package information before it launches, so the launches arrive later than
    // the clicks. Three clicks may leave only two entries.
    await waitFor(() => expect(app.guides.launched).toHaveLength(2));
    expect(app.guides.launched).toEqual([
      { url: 'https://help.example.test/faq?topic=all&lang=en_US', name: 'FAQ' },
      { url: 'https://shop.example.test/accessories?lang=en_US&utm_source=android_9.8.7&utm_medium=app&utm_campaign=helpscreen', name: 'Accessories' },
    ]);
    // The addresses open outside the router, so the help page stays on top.
    expect(app.stack).toEqual(['shell:/pumps', 'page:/help']);
  });

  // Covers the three ways to a title: the default text, a translated key and the heading itself. A
  // colon is i18next's default namespace separator, so the last heading would be at risk if it
  // were passed through the translation function.
  it.each<[string, string | null, string]>([
    ['no heading', null, 'Help'],
    ['a heading that is a translation key', 'help_tab_label', 'Help'],
    ['a heading with a colon', 'Help: videos and more', 'Help: videos and more'],
  ])('%s is titled "%s"', async (_case, heading, title) => {
    await openHelp({ document: helpBook({ heading, menu: [] }) });
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeInTheDocument();
    // An empty menu still renders its list element, so only the buttons are missing.
    expect(within(screen.getByRole('list')).queryAllByRole('button')).toEqual([]);
  });

  // The fixture answers the configuration request with undefined here, which brings the holder to
  // its error state.
  it('a guide that failed to load shows the error view; contact stays available', async () => {
    await openHelp({ document: 'error' });
    expect(await screen.findByRole('heading', { name: 'How can we help?' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('The help content could not be loaded. Please check again later.');
    expect(screen.getByRole('button', { name: 'CONTACT US' })).toBeInTheDocument();
  });

  // The fixture's request never settles, so the holder stays loading however long the test takes.
  it('shows a spinner while loading', async () => {
    await openHelp({ document: 'pending' });
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
  });

  // The document is available here, so the missing FAQ row comes from the connection and not from
  // the guide.
  it('offline shows only a spinner', async () => {
    await openHelp({ document: helpBook(), online: false });
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'FAQ' })).toBeNull();
  });

  // Help is a bottom tab with this device type, so the test goes to the page in place of pushing
  // it. The heading is awaited first, since a close button is also absent before the page has
  // rendered.
  it('as a bottom tab it has no close button', async () => {
    const qsg = qsgTestScope({ document: helpBook() });
    const app = await renderAppRouter({ qsg, deviceType: DeviceType.ostrel });
    await screen.findByTestId('home-screen');
    await act(async () => void app.router.navigator.go('/help'));
    await screen.findByRole('heading', { name: 'Help and videos' });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});

describe('the help chapters', () => {
  // The cast holds only once the document has loaded; before that the state has no position.
  const position = (qsg: ReturnType<typeof qsgTestScope>) => (qsg.cubit.state as QsgStateLoaded).currentHelpScreenIndex;
  // One entry per dot, so the array checks both the length of the current chapter and the selected
  // page.
  const dots = () => within(screen.getByRole('group', { name: 'Pages' })).getAllByRole('img').map((dot) => dot.getAttribute('data-selected') === 'true');

  it('a book opens its chapters; a chapter opens the carousel at its first screen, which crosses into the chapter before', async () => {
    const { app, qsg } = await openHelp({ document: helpBook() });
    await userEvent.click(await screen.findByRole('button', { name: 'Quick start guide' }));
    await screen.findByTestId('help-qsg-chapters');
    expect(screen.getByRole('heading', { name: 'Quick start guide', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('Help')).toHaveStyle({ textTransform: 'uppercase' });
    expect(rows()).toEqual(['Assembly', 'Cleaning', 'Storing']);

    await userEvent.click(screen.getByRole('button', { name: 'Storing' }));
    await screen.findByTestId('qsg-screen');
    // The route carries the zero-based chapter index, 2 for Storing, and the tapped row's name as
    // the previous page.
    expect(app.stack).toEqual(['shell:/pumps', 'page:/help', 'page:/qsgChapter?previous-page=Quick%20start%20guide', 'page:/qsgChapter/2?previous-page=Quick%20start%20guide']);
    // Assembly and Cleaning take 3 + 4 = 7 screens, so Storing begins at position 7.
    expect(position(qsg)).toBe(7);
    expect(screen.getByRole('heading', { name: 'Storing', level: 1 })).toBeInTheDocument();
    expect(dots()).toEqual([true, false, false, false, false]);

    // One page back: the last page of the chapter before, its name and its dots.
    await act(async () => qsg.cubit.onHelpPageChanged(6));
    // Position 6 is the fourth screen of Cleaning, since 6 - 3 = 3, so the last of its four dots
    // is selected.
    expect(screen.getByRole('heading', { name: 'Cleaning', level: 1 })).toBeInTheDocument();
    expect(dots()).toEqual([false, false, false, true]);
    // The screen reports the exit with the chapter's position and the screen at the help position.
    await waitFor(() => expect(qsg.exits.length).toBeGreaterThan(0));
    // The reported chapterId is the chapter's index in the help book, 1, and not its document id,
    // 20. The screen id is the document's: position 6 in 11, 12, 13, 21, 22, 23, 24 is 24.
    expect(qsg.exits.at(-1)).toMatchObject({ chapterId: 1, chapterName: 'Cleaning', screenId: 24, viewedFrom: 'help' });

    // Close drops all three help pages at once, unlike the back arrow, which pops one.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
  });

  it('the back arrow of the chapter list returns to the menu', async () => {
    const { app } = await openHelp({ document: helpBook() });
    await userEvent.click(await screen.findByRole('button', { name: 'Quick start guide' }));
    await screen.findByTestId('help-qsg-chapters');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps', 'page:/help']));
  });

  it('an empty help book shows a spinner in place of the chapters', async () => {
    // An empty array still adds a help book to the document, only one without chapters; leaving
    // help out would leave out the book.
    await openHelp({ document: helpBook({ help: [] }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Quick start guide' }));
    await screen.findByTestId('help-qsg-chapters');
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });
});
