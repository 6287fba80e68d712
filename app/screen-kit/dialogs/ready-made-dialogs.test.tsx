/*
 * Opens each ready-made dialog under a test host and drives it as a user would. setUp builds a new
 * host, a page under it and a fake pump listenable; started opens a dialog and hands back its
 * still-pending result; the test then clicks, goes back or turns a pump and awaits that result.
 * host.handler.openKeysText lists the registry entries, '()' meaning none, which tells an ended
 * entry apart from a dialog that has merely left the screen. The last block compares computed
 * styles of three dialogs instead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { CtaLinkEnvironmentProvider, type CtaLinkEnvironment } from '@pkg/brisel-widgets';
import { PumpRotation, PumpSide } from '@pkg/ble';
import type { SettingsCubit } from '@app/core/holders/settings-cubit';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { LocalizationServiceImpl } from '@app/core/text/text-services-impl';
import { FakePalListenable } from '@app/shell/__fixtures__/fake-pal-listenable';
import { dialogTestHost, pageUnderHost } from '@app/shell/__fixtures__/dialog-test-host';
import { PalListenableProvider } from '@app/screen-kit/hooks/pal-listenable-scope';
import { BriselDialog, UNPAIRING_DIALOG_KEY, useUnpairingSettingsCubit } from './brisel-dialog';
import { BriselDialogFactory } from './brisel-dialog-factory';
import { showConfirmDialog } from './confirm-dialog';
import { showLoader } from './loader';
import { PostDeleteDialog, PreDeleteDialog } from './pump-removal-dialogs';

let translations: i18n;
// Loaded once and shared by the tests, which only read from it; the expected texts are therefore
// the en-US ones.
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
// The registry's info lines stay out of the test output.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => AppLogger.setConsoleEnvironment());
// The help link reports its tap to analytics, so an instance must be ready before a dialog is
// shown. The object has just the one method, hence the cast through unknown.
beforeEach(() => {
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
afterEach(() => BriselAnalytics.resetForTests());

/**
 * Answers as if online and gives the address back unchanged, so the link needs no network. There
 * is no launcher, so a tap that tried to open a page would have nothing to call.
 */
const links: CtaLinkEnvironment = {
  isOnline: async () => true,
  withUtmSource: async (url) => url,
  launcher: undefined as never,
  presentNoInternetDialog: () => undefined,
};

/**
 * A new host for each call keeps the registry entries of one test out of the next. The page reads
 * the same pal that is returned here, so turning it in a test reaches the open dialog.
 */
function setUp() {
  const host = dialogTestHost();
  const pal = new FakePalListenable();
  const page = pageUnderHost(host, translations, {
    around: (node) => (
      <PalListenableProvider value={() => pal.asPalListenable}>
        <CtaLinkEnvironmentProvider value={links}>{node}</CtaLinkEnvironmentProvider>
      </PalListenableProvider>
    ),
  });
  return { host, page, pal, localization: new LocalizationServiceImpl(translations) };
}

/**
 * The promise comes back inside an object because an async function that returned it directly
 * would wait for it as well: awaiting started would then last until the dialog closes, before the
 * test could click anything. For the same reason the act callback does not await start; it only
 * lets the dialog render.
 */
async function started<T>(start: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Set inside the act callback, which has run by the time act resolves. The compiler cannot
  // follow that through the closure, hence the exclamation mark.
  let result!: Promise<T>;
  await act(async () => {
    result = start();
  });
  return { result };
}

describe('BriselDialogFactory', () => {
  // Each row holds the factory method, the registry key, the title and the body. The const
  // assertion keeps the method names literal, so that BriselDialogFactory[make] type-checks.
  it.each([
    ['createTryAgainLaterDialog', 'try_again_later', 'Please try again later', 'We could not open the contact page.'],
    ['createNoInternetDialog', 'settings_no_internet', 'No internet connection', 'Please check your connection and try again.'],
  ] as const)('%s: key %s, its texts, a close icon and no buttons; the barrier closes it', async (make, key, title, body) => {
    const { page, localization } = setUp();
    const dialog = BriselDialogFactory[make](page.context, localization);
    expect([dialog.key, dialog.barrierDismissible, dialog.isDismissible, dialog.onPrimaryPressed, dialog.onSecondaryPressed]).toEqual([key, true, true, undefined, undefined]);
    const { result } = await started(() => dialog.present());
    const shown = screen.getByRole('dialog', { name: title });
    expect(shown).toHaveTextContent(body);
    // Comparing the whole list, not just looking for the icon, also rules out any further button.
    expect(within(shown).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['closeIcon']);
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Closing by the barrier must settle the promise, with undefined; a caller awaiting present
    // would otherwise hang.
    await expect(result).resolves.toBeUndefined();
  });

  it('the pumps-upright read-out follows the side it was given and redraws on every change of the summary', async () => {
    const { page, pal, localization } = setUp();
    // The left pump gets an angle before the dialog for the right one is built, so a read-out of
    // the wrong side would show 12° and not 0°.
    pal.rotate(PumpSide.LEFT, new PumpRotation({ angle: 12, xGravity: 0, yGravity: 0, zGravity: 0 }));
    const dialog = BriselDialogFactory.createSetPumpsUprightDialog(page.context, localization, PumpSide.RIGHT);
    expect(dialog.key).toBe('set_pumps_upright');
    await started(() => dialog.present());
    expect(screen.getByRole('dialog', { name: 'Set your pumps upright' })).toBeInTheDocument();
    // A string matches any part of the text, so 0° would also be found in 80°. It is not found in
    // 12°, which is why the check can tell the two sides apart.
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('0°');
    act(() => pal.rotate(PumpSide.RIGHT, new PumpRotation({ angle: 35, xGravity: 0, yGravity: 0, zGravity: 0 })));
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('35°');
    // The other side moves to 80 and the read-out must stay at the right pump's 35°.
    act(() => pal.rotate(PumpSide.LEFT, new PumpRotation({ angle: 80, xGravity: 0, yGravity: 0, zGravity: 0 })));
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('35°');
  });
});

describe('showConfirmDialog', () => {
  it('online: the confirm button runs the callback, cancel closes; neither goes through the registry', async () => {
    const { host, page } = setUp();
    const confirm = vi.fn();
    await started(() => showConfirmDialog('Do you want to log out?', page.context, true, confirm, 'Log out'));
    const dialog = screen.getByRole('dialog', { name: 'Log out' });
    expect(dialog).toHaveAttribute('data-semantics-label', 'logOutButton-onlineAlert');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['LOG OUT', 'CANCEL']);
    // Read while the dialog is on screen: '()' shows that showConfirmDialog opens it without a
    // registry entry.
    expect(host.handler.openKeysText).toBe('()');
    await userEvent.click(within(dialog).getByRole('button', { name: 'LOG OUT' }));
    // Counted before CANCEL is pressed, so the one call belongs to the confirm button.
    expect(confirm).toHaveBeenCalledTimes(1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    // The dialog may leave the page some time after the click, so its absence is polled for and
    // not checked once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('offline: one button, which only closes it', async () => {
    const { page } = setUp();
    const confirm = vi.fn();
    const { result } = await started(() => showConfirmDialog('You are offline.', page.context, false, confirm, 'Log out offline'));
    const dialog = screen.getByRole('dialog', { name: 'Log out offline' });
    expect(dialog).toHaveAttribute('data-semantics-label', 'logOutButton-offlineAlert');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Waiting here proves that OK closed the dialog: with a button that did nothing the promise
    // would stay pending and the test would time out.
    await result;
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('the pump-removal dialogs', () => {
  it.each([
    ['Read the help article', 'help_me'],
    ['REMOVE PUMP', 'remove'],
    ['CANCEL', 'cancel'],
  ])('PreDeleteDialog: "%s" yields %s, after its registry entry is gone', async (name, expected) => {
    const { host, page } = setUp();
    const { result } = await started(() => BriselDialog.showWidgetInDialog<string>(page.context, <PreDeleteDialog />));
    const dialog = screen.getByRole('dialog', { name: 'PreDeleteDialog' });
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Remove this pump?');
    const open = () => host.handler.openKeysText;
    // Attached before the click, so the open keys are read at the moment the result arrives. For
    // the CANCEL row the pair is ['cancel', '()']: the entry was already gone when the caller got
    // its answer. Reading the keys after a later await could miss a wrong order.
    const seenAtResult = result.then((value) => [value, open()]);
    await userEvent.click(within(dialog).getByRole('button', { name }));
    // PreDeleteDialog dismisses itself from a zero timeout, so the result comes from a timer and
    // not from the click itself.
    await expect(seenAtResult).resolves.toEqual([expected, '()']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('PreDeleteDialog closed by back yields none and can be shown again', async () => {
    const { host, page } = setUp();
    const { result } = await started(() => BriselDialog.showWidgetInDialog<string>(page.context, <PreDeleteDialog />));
    act(() => void host.back.back());
    // Going back makes no choice: the caller gets undefined, which differs from the 'cancel' of
    // the CANCEL button.
    await expect(result).resolves.toBeUndefined();
    // The registry keys this dialog by its component's name, so an entry left over from the first
    // showing could stand in the way of the second.
    await started(() => BriselDialog.showWidgetInDialog<string>(page.context, <PreDeleteDialog />));
    expect(screen.getByRole('dialog', { name: 'PreDeleteDialog' })).toBeInTheDocument();
  });

  it('PostDeleteDialog shows its picture and texts; its close button ends the entry without a result', async () => {
    const { host, page } = setUp();
    const { result } = await started(() => BriselDialog.showWidgetInDialog(page.context, <PostDeleteDialog />));
    const dialog = screen.getByRole('dialog', { name: 'PostDeleteDialog' });
    // Only the end of the address is matched, since assetUrl decides what comes before the file
    // name.
    expect(within(dialog).getByRole('img', { name: 'removePumpImage' }).getAttribute('src')).toMatch(/pumps-remove-popup\.png$/);
    expect(dialog).toHaveTextContent('Remove pump from phone Settings');
    await userEvent.click(within(dialog).getByRole('button', { name: 'closeIcon' }));
    await expect(result).resolves.toBeUndefined();
    expect(host.handler.openKeysText).toBe('()');
  });

  it('showUnpairingDialog: while a "Carousel" is open nothing is built and none is yielded; the carousel ends it by key', async () => {
    const { host, page } = setUp();
    // Slides puts this name on its button, so finding the button later proves that the object
    // passed to showUnpairingDialog is the one the hook returns.
    const settings = { name: 'the settings holder' } as unknown as SettingsCubit;
    function Slides() {
      const cubit = useUnpairingSettingsCubit();
      return <button type="button" onClick={() => host.handler.dismissByKey(UNPAIRING_DIALOG_KEY, { result: 'done' })}>{(cubit as unknown as { name: string }).name}</button>;
    }
    const build = vi.fn(() => <Slides />);
    const { result } = await started(() => BriselDialog.showUnpairingDialog<string>(page.context, settings, build));
    expect(build).toHaveBeenCalledTimes(1);

    const again = vi.fn(() => <Slides />);
    // The key is taken by the first carousel, so the second call resolves with undefined at once
    // instead of waiting, and its builder is never run.
    await expect(BriselDialog.showUnpairingDialog(page.context, settings, again)).resolves.toBeUndefined();
    expect(again).not.toHaveBeenCalled();

    // The barrier does not close it.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Finding the button shows that the carousel outlived the barrier click. Its handler then ends
    // the entry by key, and 'done' reaches the caller that opened it.
    await userEvent.click(screen.getByRole('button', { name: 'the settings holder' }));
    await expect(result).resolves.toBe('done');
    // The key is free again, so another carousel may be presented.
    expect(host.handler.shouldPresentByKey(UNPAIRING_DIALOG_KEY)).toBe(true);
  });
});

describe('the loader', () => {
  it('ignores back and the barrier; it goes when its caller closes it', async () => {
    const { host, page } = setUp();
    let loader!: ReturnType<typeof showLoader>;
    // showLoader returns its handle directly and not a promise, so a synchronous act is enough and
    // started is not needed.
    act(() => {
      loader = showLoader(page.context);
    });
    const status = screen.getByRole('status', { name: 'loginLoadingIndicator' });
    expect(status).toHaveTextContent('Loading…');
    // Back and then the barrier are tried in turn; showLoader turns both off in the route's
    // options, so the status must survive them.
    act(() => void host.back.back());
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => loader.close());
    // close names the route by its id and passes no result, so closed resolves with undefined.
    await expect(loader.closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});

describe('one look for every dialog', () => {
  /** What makes the look: the content's padding, the title's type and colour, the button row's spacing. */
  const lookOf = (dialog: HTMLElement) => {
    // These lookups throw when a part is absent, so a dialog without the shared content column, an
    // h2 title or the button row fails here, before any comparison.
    const content = within(dialog).getByTestId('dialog-content');
    const title = getComputedStyle(within(dialog).getByRole('heading', { level: 2 }));
    const buttons = getComputedStyle(within(dialog).getByTestId('dialog-buttons'));
    const padding = getComputedStyle(content);
    // The top padding is left out because DialogContent takes it as a parameter, so it may differ
    // between dialogs that otherwise look the same.
    return {
      sides: [padding.paddingLeft, padding.paddingRight, padding.paddingBottom],
      title: [title.fontSize, title.fontWeight, title.color, title.fontFamily],
      buttons: [buttons.marginTop, buttons.gap, buttons.flexDirection],
    };
  };

  it('the builder, the sign-out confirmation and the pump-removal question share padding, title and button row', async () => {
    const { page } = setUp();
    const built = new BriselDialog(page.context, 'look');
    built.title = 'Built';
    built.addPrimaryButton('Go', () => built.close());
    await started(() => built.present());
    // Measured while the dialog is open, as its elements and their computed styles are needed;
    // each dialog is then closed before the next one opens.
    const looks = [lookOf(screen.getByRole('dialog', { name: 'Built' }))];
    await act(async () => built.close());

    await started(() => showConfirmDialog('Sure?', page.context, true, () => undefined, 'Sign out'));
    looks.push(lookOf(screen.getByRole('dialog', { name: 'Sign out' })));
    // The confirmation has no registry entry to dismiss, so it is taken off through the navigator.
    await act(async () => void page.context.navigator.pop());

    await started(() => BriselDialog.showWidgetInDialog(page.context, <PreDeleteDialog />));
    // Asked for without a name, so exactly one dialog may be on the page; findByRole retries until
    // that holds.
    looks.push(lookOf(await screen.findByRole('dialog')));

    // The first look is pinned to numbers: 24 at the sides, 16 above the buttons and 8 between
    // them. Comparing the three with each other alone would still pass if they all drifted
    // together.
    expect(looks[0]!.sides).toEqual(['24px', '24px', '24px']);
    expect(looks[0]!.title[0]).toBe('24px');
    expect(looks[0]!.buttons).toEqual(['16px', '8px', 'column']);
    expect(looks[1]).toEqual(looks[0]);
    expect(looks[2]).toEqual(looks[0]);
  });
});
