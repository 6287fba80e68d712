/*
 * Drives the onboarding guide inside the whole app router, from the loading card through its pages
 * to the pump tab. openGuide starts the app on the home screen, goes to the guide and hands back
 * the app and the test scope. The tests then turn pages through the scope's cubit instead of
 * swiping, read the screen by its accessible roles, and compare the router stack with what the
 * scope recorded. The last group checks the scroll arithmetic of the page dots without rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType } from '@pkg/ble';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { guideDocument } from './__fixtures__/qsg-documents';
import { qsgTestScope, type QsgTestScopeOptions } from './__fixtures__/qsg-test-scope';
import { qsgDotsScrollTarget } from './qsg-views';

// Both resets are static calls, so what a test leaves there would otherwise carry over into the
// next one.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Pass shown as false when the guide is expected to leave at once: the screen may be gone before a
 * query finds it, and waiting for it would fail the test.
 */
async function openGuide(options: QsgTestScopeOptions, { shown = true } = {}) {
  const qsg = qsgTestScope(options);
  const app = await renderAppRouter({ qsg, deviceType: DeviceType.sparrin });
  await screen.findByTestId('home-screen');
  await act(async () => void app.router.navigator.go('/onboarding_screen'));
  if (shown) await screen.findByTestId('onboarding-screen');
  return { app, qsg };
}

/**
 * Each page is a case of its own: 1 has no picture, 2 has an empty heading, 3 has no text and a
 * picture the tests do not supply, 4 is the last page.
 */
const fourPages = () =>
  guideDocument({
    onboarding: [{ id: 5, name: 'Your first session', screens: [1, 2, 3, 4] }],
    screens: [
      { screenID: 1, screenHeading: 'Charge it', screenContent: 'Charge both pumps.' },
      { screenID: 2, screenHeading: '', screenContent: 'Pair them.', screenImage: 'public/qsg/pair.png' },
      { screenID: 3, screenHeading: 'Wear them', screenContent: null, screenImage: 'public/qsg/missing.png' },
      { screenID: 4, screenHeading: 'Start', screenContent: 'Press start.' },
    ],
  });

/**
 * getByRole throws on more than one match, so this also checks that a single page is exposed to
 * assistive technology. The pattern takes one digit on each side, which limits it to guides of up
 * to nine pages.
 */
const currentPage = () => screen.getByRole('group', { name: /^Page \d of \d$/, hidden: false });
const dots = () => within(screen.getByRole('group', { name: 'Pages' })).getAllByRole('img');
/**
 * The query form gives null instead of throwing, so a test can also assert that the link is
 * absent.
 */
const skip = () => screen.queryByRole('button', { name: 'Skip' });
const start = () => screen.queryByRole('button', { name: 'GET STARTED' });

describe('the onboarding guide', () => {
  it('shows the loading card until the guide is there', async () => {
    await openGuide({ document: 'pending' });
    expect(screen.getByRole('status', { name: 'Getting your guide ready…' })).toHaveAttribute('data-testid', 'onboardingQSGLoadingIndicator');
    expect(skip()).toBeNull();
  });

  it('shows the chapter, the first page with its dots and the skip link; the last page swaps skip for the start button', async () => {
    const { qsg } = await openGuide({ document: fourPages(), pictures: { 'public/qsg/pair.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]) } });
    expect(await screen.findByRole('heading', { name: 'Your first session', level: 1 })).toBeInTheDocument();
    expect(within(currentPage()).getByRole('heading', { name: 'Charge it' })).toBeInTheDocument();
    expect(dots().map((dot) => dot.getAttribute('data-selected'))).toEqual(['true', 'false', 'false', 'false']);
    expect(skip()).toBeInTheDocument();
    expect(start()).toBeNull();
    // A page without a picture shows the default one.
    expect(currentPage().querySelector('img')!.getAttribute('src')).toContain('assets/images/qsg/default.png');

    // An empty heading reads "Loading…"; the cached picture replaces the default one.
    await act(async () => qsg.cubit.onOnboardingPageChanged(1));
    expect(within(currentPage()).getByRole('heading', { name: 'Loading…' })).toBeInTheDocument();
    await waitFor(() => expect(within(currentPage()).getByTestId('firebase-cached-picture')).toHaveAttribute('data-picture', 'loaded'));
    // A picture that cannot be had shows the locale's error picture.
    await act(async () => qsg.cubit.onOnboardingPageChanged(2));
    await waitFor(() => expect(within(currentPage()).getByTestId('firebase-cached-picture')).toHaveAttribute('data-picture', 'failed'));
    expect(within(currentPage()).getByTestId('firebase-cached-picture').getAttribute('src')).toContain('assets/images/qsg/error_en_US.png');
    expect(skip()).toBeInTheDocument();
    expect(start()).toBeNull();

    // Index 3 is the last of four pages, since 3 + 1 reaches the count.
    await act(async () => qsg.cubit.onOnboardingPageChanged(3));
    expect(skip()).toBeNull();
    expect(screen.getByTestId('skip-gap')).toBeInTheDocument();
    expect(start()).toBeInTheDocument();
    expect(dots().map((dot) => dot.getAttribute('aria-current'))).toEqual([null, null, null, 'step']);
  });

  it('the start button records the guide for the model and opens the pump tab; each page reports its exit', async () => {
    const { app, qsg } = await openGuide({ document: guideDocument({ onboarding: [{ id: 9, name: 'Quick', screens: [1] }] }) });
    // A guide of one page: no skip, the start button at once.
    await waitFor(() => expect(start()).toBeInTheDocument());
    expect(skip()).toBeNull();
    await userEvent.click(start()!);
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
    expect(qsg.presented).toEqual([DeviceType.sparrin]);
    expect(qsg.cancels).toEqual([]);
    // toMatchObject leaves the start date and duration unchecked but still requires exactly one
    // exit, the one caused by leaving the guide.
    expect(qsg.exits).toMatchObject([{ chapterId: 9, chapterName: 'Quick', screenId: 1, screenName: 'Screen 1', viewedFrom: 'onboarding', userLocale: 'en_US', qsgVersion: '7' }]);
  });

  it('skipping from the third page reports that page, records the guide and opens the pump tab', async () => {
    const { app, qsg } = await openGuide({ document: fourPages() });
    await waitFor(() => expect(skip()).toBeInTheDocument());
    await act(async () => qsg.cubit.onOnboardingPageChanged(1));
    // A separate act for each move lets every page render as the current one, which its own exit
    // report depends on.
    await act(async () => qsg.cubit.onOnboardingPageChanged(2));
    await userEvent.click(skip()!);
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
    expect(qsg.presented).toEqual([DeviceType.sparrin]);
    expect(qsg.cancels).toEqual([{ chapterId: 5, chapterName: 'Your first session', userLocale: 'en_US', qsgVersion: '7', screenId: 3, screenName: 'Wear them' }]);
    // One exit per page shown, each with its own screen.
    expect(qsg.exits.map((exit) => exit.screenId)).toEqual([1, 2, 3]);
  });

  // The last two documents load without an error but yield no guide to show, and must end like the
  // failed load.
  it.each<[string, QsgTestScopeOptions['document']]>([
    ['a failed load', 'error'],
    ['a guide without books', guideDocument({ onboarding: [] })],
    ['a guide whose screens all are missing', guideDocument({ onboarding: [{ id: 1, screens: [7] }], screens: [] })],
  ])('%s opens the pump tab and records nothing', async (_case, document) => {
    const { app, qsg } = await openGuide({ document }, { shown: false });
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
    expect(qsg.presented).toEqual([]);
  });
});

describe('the strip of page dots', () => {
  // Eight dots, a strip as wide as five pitches: the row is 161 px wide, so it scrolls up to 71 px.
  it.each<[string, number, number, number | undefined]>([
    ['moving to dot 7 centres it as far as the strip allows', 7, 0, 71],
    ['moving to dot 5 centres it', 5, 0, 57.5],
    ['moving between dots in sight does not scroll', 2, 0, undefined],
    ['a dot left of the view scrolls back, not before 0', 0, 60, 0],
  ])('%s', (_case, position, scrollLeft, target) => {
    // The view is 90 px wide, so the pitch is 18 px and the furthest scroll is 161 − 90 = 71. Dot
    // 5 has its centre at 102.5, and 102.5 − 45 gives 57.5. Dot 7 would need 93.5 and is held at
    // 71; dot 0 would need −32.5 and is held at 0. Undefined means no scroll at all, which differs
    // from scrolling to 0.
    expect(qsgDotsScrollTarget(position, scrollLeft, 90, 71)).toBe(target);
  });
});
