/*
 * Exercises `BriselDialog` against a test host that supplies the navigator, the key registry, the
 * don't-show-again store and system back. Most tests take a page context from `setUp`, start a
 * dialog through `presentNow`, close it by a click, a back press or the registry, and then compare
 * the promise's result with what is still on screen and still recorded. The dialog's record and
 * its route must end together: a key left behind blocks later dialogs, and a key lost early leaves
 * a dialog that the registry can no longer close.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { argb, contrastRatio, white } from '@pkg/brisel-widgets';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import { dialogTestHost, pageUnderHost, type DialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import { BriselDialog, DontShowAgainResult, isWebAddress } from './brisel-dialog';

let translations: i18n;
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
// The registry's info lines stay out of the test output.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => AppLogger.setConsoleEnvironment());
beforeEach(() => {
  // The dialog's buttons are the tracked ones of the analytics package, which is a shared
  // instance; the fake has just the one call that a click needs.
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
afterEach(() => {
  BriselAnalytics.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Every call makes a new host, so open keys, routes and stored marks do not carry over from one
 * test to the next.
 */
function setUp() {
  const host = dialogTestHost();
  const page = pageUnderHost(host, translations);
  return { host, page };
}

/** A dialog of the key with a primary button that closes it with "primary". */
function dialogOf(context: BuildContext, key: string, fill: (dialog: BriselDialog) => void = () => undefined): BriselDialog {
  const dialog = new BriselDialog(context, key);
  dialog.title = `Title of ${key}`;
  dialog.addPrimaryButton('Go', () => dialog.close('primary'));
  fill(dialog);
  return dialog;
}

/** Starts showing and lets the dialog draw; the result comes later (wrapped: an async function would wait for it). */
async function presentNow<T>(present: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Assigned inside the callback, which the compiler cannot follow; hence the `!`. It is set by
  // the time `act` has been awaited.
  let pending!: Promise<T>;
  await act(async () => {
    pending = present();
  });
  return { result: pending };
}

/**
 * `hidden: true` also finds a dialog that is hidden from assistive technology because another one
 * lies over it. The label is the dialog's title, or its key when it has no title.
 */
const openDialogs = () => screen.queryAllByRole('dialog', { hidden: true }).map((d) => d.getAttribute('aria-label'));

describe('BriselDialog.present', () => {
  it('shows a key once while it is open, and again after it closed, whichever way it closed', async () => {
    const { host, page } = setUp();
    // Functions rather than elements, because the button, icon and backdrop exist only once the
    // dialog of that round is open.
    const closeWays: ReadonlyArray<readonly [string, () => Promise<void>]> = [
      ['its primary button', () => userEvent.click(screen.getByRole('button', { name: 'Go' }))],
      ['the close icon', () => userEvent.click(screen.getByRole('button', { name: 'closeIcon' }))],
      ['the barrier', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
      ['system back', async () => act(() => void host.back.back())],
    ];
    // All rounds share one host and one key, so a way of closing that left its entry behind would
    // make the next round's first dialog fail to open.
    for (const [way, close] of closeWays) {
      // `isDismissible` is off by default, and without it the round that clicks the close icon
      // would find none.
      const { result: first } = await presentNow(() => dialogOf(page.context, 'pairing', (d) => (d.isDismissible = true)).present());
      // A second object with the same key: the refusal must come from the registry, not from state
      // inside the first dialog.
      const { result: second } = await presentNow(() => dialogOf(page.context, 'pairing').present());
      await expect(second, way).resolves.toBeUndefined();
      expect(openDialogs(), way).toEqual(['Title of pairing']);
      await close();
      await first;
      // The result can arrive before the closed dialog has left the page, so its removal is waited
      // for.
      await waitFor(() => expect(openDialogs(), way).toEqual([]));
      expect(host.handler.shouldPresentByKey('pairing'), way).toBe(true);
    }
  });

  it('hands on the result the dialog was closed with; none from the close icon and back', async () => {
    const { host, page } = setUp();
    const { result: byButton } = await presentNow(() => dialogOf(page.context, 'a').present<string>());
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    await expect(byButton).resolves.toBe('primary');

    // Reusing the key 'a' works only because the first dialog's entry went away when it closed.
    const { result: byBack } = await presentNow(() => dialogOf(page.context, 'a').present<string>());
    act(() => void host.back.back());
    await expect(byBack).resolves.toBeUndefined();
  });

  // The open key is searched for the new one, never the reverse. 'orvik-alerts-pour-left' contains
  // 'pour', so the second dialog is refused; 'pour' does not contain 'orvik-alerts-pour-left', so
  // both are shown.
  it.each([
    ['an open key that extends the new key blocks it', 'orvik-alerts-pour-left', 'pour', ['Title of orvik-alerts-pour-left']],
    ['a shorter open key that the new key extends does not', 'pour', 'orvik-alerts-pour-left', ['Title of pour', 'Title of orvik-alerts-pour-left']],
  ])('the key rule is a substring test one way: %s', async (_case, open, next, shown) => {
    const { page } = setUp();
    await presentNow(() => dialogOf(page.context, open).present());
    const { result: second } = await presentNow(() => dialogOf(page.context, next).present());
    // Awaited only in the refused case; a dialog that was shown has a promise that stays pending
    // until it closes, and waiting for it would hang the test.
    if (shown.length === 1) await expect(second).resolves.toBeUndefined();
    expect(openDialogs()).toEqual(shown);
  });

  it('shows nothing and yields none from a context that is gone', async () => {
    const { host, page } = setUp();
    // Read while the page is still there, as a callback that outlives its view would hold it.
    const context = page.context;
    page.unmountPage();
    await expect(dialogOf(context, 'gone').present()).resolves.toBeUndefined();
    expect(openDialogs()).toEqual([]);
    // A refused request must not record its key: with no route to close, nothing would ever remove
    // it.
    expect(host.handler.openKeysText).toBe('()');
  });

  describe('the don’t-show-again mark', () => {
    const tickBox = "Don't show this again";
    function withCheckbox(host: DialogTestHost, context: BuildContext, order: string[]) {
      return dialogOf(context, 'pause-dialog', (d) => {
        d.addDontShowAgainKey('pause-dialog-mark');
        // Replaces the 'Go' button that `dialogOf` added, since a dialog has one primary slot. The
        // number of writes at this moment shows whether the callback ran before the mark was
        // stored.
        d.addPrimaryButton('Got it', () => {
          order.push(`primary ran, stored ${host.dontShowAgain.writes.length}`);
          d.close();
        });
        d.addSecondaryButton('Later', () => d.close());
        d.isDismissible = true;
      });
    }

    it.each([
      ['the secondary button', 'Later'],
      ['the close icon', 'closeIcon'],
    ])('ticked and closed with %s: nothing is stored', async (_way, button) => {
      const setup = setUp();
      await presentNow(() => withCheckbox(setup.host, setup.page.context, []).present());
      await userEvent.click(screen.getByRole('checkbox', { name: tickBox }));
      await userEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(openDialogs()).toEqual([]));
      // Only `pressPrimary` looks at the tick. The secondary button calls its own callback and the
      // close icon calls `close`, so neither path reaches the store.
      expect(setup.host.dontShowAgain.writes).toEqual([]);
    });

    it('ticked and closed with the primary button: true is stored after the primary callback', async () => {
      const setup = setUp();
      const order: string[] = [];
      await presentNow(() => withCheckbox(setup.host, setup.page.context, order).present());
      const checkbox = screen.getByRole('checkbox', { name: tickBox });
      expect(checkbox).toHaveAttribute('aria-checked', 'false');
      await userEvent.click(checkbox);
      expect(checkbox).toHaveAttribute('aria-checked', 'true');
      await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
      expect(order).toEqual(['primary ran, stored 0']);
      // `pressPrimary` does not await the write, so the test polls for it instead of expecting it
      // right after the click.
      await waitFor(() => expect(setup.host.dontShowAgain.writes).toEqual(['pause-dialog-mark']));
    });

    it('unticked, the primary button stores nothing', async () => {
      const setup = setUp();
      await presentNow(() => withCheckbox(setup.host, setup.page.context, []).present());
      await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
      expect(setup.host.dontShowAgain.writes).toEqual([]);
    });

    it.each([
      ['DontShowAgainResult', true, DontShowAgainResult.skipped],
      ['any other result type', false, undefined],
    ])('a set mark shows nothing; asked for %s it yields %s', async (_type, askSkipped, expected) => {
      const { host, page } = setUp();
      // Written straight into the fake store, as if an earlier dialog had been ticked and
      // confirmed.
      host.dontShowAgain.marks.set('pause-dialog-mark', true);
      const dialog = dialogOf(page.context, 'pause-dialog', (d) => d.addDontShowAgainKey('pause-dialog-mark'));
      // The class of result has to be passed as a value: a type argument such as `string` is gone
      // at run time, so `present` could not tell from it that `skipped` is wanted.
      const result = askSkipped ? dialog.present(DontShowAgainResult) : dialog.present<string>();
      await expect(result).resolves.toBe(expected);
      expect(openDialogs()).toEqual([]);
      // The mark is tested before the registry is touched, so a skipped dialog leaves no entry.
      expect(host.handler.openKeysText).toBe('()');
    });
  });

  describe('the layout', () => {
    it('keeps the gap of 12 inside the content padding of an empty dialog', async () => {
      const { page } = setUp();
      // Built directly, because `dialogOf` would add a title and a button. With no title the
      // default padding applies, 6 at the top, and the 12 px gap is drawn regardless.
      await presentNow(() => new BriselDialog(page.context, 'empty').present());
      const content = screen.getByTestId('dialog-content');
      expect(content).toHaveStyle({ padding: '6px 24px 24px 24px' });
      expect(within(content).getByTestId('dialog-gap')).toHaveStyle({ height: '12px' });
      expect(within(content).queryByRole('button')).toBeNull();
    });

    // The top is 24 only when a title has neither a close icon nor a picture above it, and 6
    // otherwise. Insets set on the dialog win over both; they are written in CSS order, so top 36,
    // right 24, bottom 8, left 24 becomes '36px 24px 8px 24px'.
    it.each([
      ['a title at the top', {}, '24px 24px 24px 24px'],
      ['a title below the close icon', { isDismissible: true }, '6px 24px 24px 24px'],
      ['a title below a picture', { headerImage: 'assets/images/backgrounds/pumps-remove-popup.png' }, '6px 24px 24px 24px'],
      ['a title with insets of its own', { edgeInsets: { left: 24, top: 36, right: 24, bottom: 8 } }, '36px 24px 8px 24px'],
    ] as const)('pads %s', async (_, fields, expected) => {
      const { page } = setUp();
      // Sets the public fields after construction, just as a caller filling in the dialog would;
      // the row's fields come last.
      const dialog = Object.assign(new BriselDialog(page.context, 'titled'), { title: 'Pump timers' }, fields);
      await presentNow(() => dialog.present());
      expect(screen.getByTestId('dialog-content')).toHaveStyle({ padding: expected });
    });

    it('shows the close icon over the header picture only when asked to', async () => {
      const { page } = setUp();
      const dialog = new BriselDialog(page.context, 'pictured');
      dialog.headerImage = 'assets/images/backgrounds/pumps-remove-popup.png';
      dialog.isDismissible = true;
      dialog.setDismissIconOnTopOfImage();
      // Gives 20 at the sides and 54 above and below, hence '54px 20px 54px 20px' on the box
      // around the picture.
      dialog.setHeaderPadding();
      await presentNow(() => dialog.present());
      const picture = document.querySelector('img')!;
      // Matched at its end only, which leaves room for a base path that `assetUrl` may put in
      // front.
      expect(picture.getAttribute('src')).toMatch(/assets\/images\/backgrounds\/pumps-remove-popup\.png$/);
      expect(picture.parentElement).toHaveStyle({ padding: '54px 20px 54px 20px' });
      expect(screen.getByRole('button', { name: 'closeIcon' }).closest('[data-dialog]')).not.toBeNull();
    });

    it.each(['light', 'dark'] as const)('in %s mode draws the close cross over the picture so that it is seen in its white circle', async (brightness) => {
      const { page } = setUp();
      const dialog = new BriselDialog(page.context, 'pictured', { customTheme: deviceTypeThemeData(DeviceType.sparrin, brightness) });
      dialog.headerImage = 'assets/images/backgrounds/pumps-remove-popup.png';
      dialog.isDismissible = true;
      // Together with `isDismissible` this makes `CloseIcon` run with `overImage`, the only case
      // in which the cross gets a colour of its own.
      dialog.setDismissIconOnTopOfImage();
      await presentNow(() => dialog.present());
      const cross = screen.getByRole('button', { name: 'closeIcon' }).querySelector<HTMLElement>('[data-asset]')!;
      // Takes the numbers out of a computed colour: 'rgb(16, 32, 48)' gives 16, 32 and 48. The
      // contrast is then measured with full opacity against the 3:1 that `CloseIcon` asks for.
      const [r, g, b] = getComputedStyle(cross).backgroundColor.match(/\d+/g)!.map(Number) as [number, number, number];
      // The dark scheme's pale cross measured 1.41:1 on the white circle.
      expect(contrastRatio(argb(255, r, g, b), white)).toBeGreaterThanOrEqual(3);
    });

    it('renders the markdown body without raw HTML and hands only web links to onTapLink', async () => {
      const { page } = setUp();
      const taps: (readonly [string, string, string | undefined])[] = [];
      const dialog = new BriselDialog(page.context, 'markdown');
      dialog.body = [
        'Read **the guide** <b>bold html</b><script>window.hacked = true</script>',
        '',
        '[web](https://help.example/guide "Guide") [plain](http://help.example/) [script](javascript:alert(1)) [mail](mailto:a@b.example) [page](/settings)',
      ].join('\n');
      dialog.onTapLink = (text, href, title) => taps.push([text, href, title]);
      await presentNow(() => dialog.present());
      const body = screen.getByTestId('dialog-markdown');
      // The tags are dropped; what stood between them is plain text.
      expect(body.querySelector('b, script')).toBeNull();
      expect(body.innerHTML).not.toMatch(/<b>|<script/);
      expect(within(body).getByText('the guide').tagName).toBe('STRONG');
      // All five links are clicked, but only two arrive. The others fail `isWebAddress`, and
      // `namedLinkTargets` is empty here, so their taps end in `preventDefault`.
      for (const name of ['web', 'plain', 'script', 'mail', 'page']) await userEvent.click(within(body).getByText(name));
      expect(taps).toEqual([
        ['web', 'https://help.example/guide', 'Guide'],
        ['plain', 'http://help.example/', undefined],
      ]);
      // The script in the body would have set this flag, had it run.
      expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    });

    // 'javascript:' and 'mailto:' parse as addresses but have the wrong protocol. '/relative'
    // makes `new URL` throw, as no base is given, and the catch turns that into false; `undefined`
    // returns before any parsing.
    it.each([
      ['https://a.example/x', true],
      ['http://a.example', true],
      ['javascript:alert(1)', false],
      ['mailto:a@b.example', false],
      ['/relative', false],
      [undefined, false],
    ])('isWebAddress(%s) is %s', (href, expected) => {
      expect(isWebAddress(href)).toBe(expected);
    });
  });

  it('builds its body once, at once, in the custom theme', () => {
    const host = dialogTestHost();
    // A context made by hand is enough, since nothing is presented or drawn in this test.
    const context = { mounted: true, theme: host.theme, ...host.scope };
    const custom = { ...host.theme, name: 'custom' } as typeof host.theme;
    const builder = vi.fn(() => <p>extra</p>);
    const dialog = new BriselDialog(context, 'themed', { customTheme: custom });
    // The builder runs inside `addBody` and only its output is kept, so the theme must be known by
    // then; that is why it goes in through the constructor.
    dialog.addBody(builder);
    expect(builder).toHaveBeenCalledExactlyOnceWith(custom);
    expect(dialog.theme).toBe(custom);
  });
});

describe('BriselDialog.showWidgetInDialog', () => {
  // The function's name is part of the test: the registry key and the dialog's label are both
  // taken from it, so renaming it changes '(Farewell)' below.
  function Farewell({ onClose }: { onClose?: () => void }) {
    return (
      <button type="button" onClick={onClose}>
        farewell
      </button>
    );
  }

  it('shows a view once under its type name; the caller ends the entry, and back forgets it too', async () => {
    const { host, page } = setUp();
    const { result: first } = await presentNow(() => BriselDialog.showWidgetInDialog<string>(page.context, <Farewell />));
    const { result: second } = await presentNow(() => BriselDialog.showWidgetInDialog(page.context, <Farewell />));
    await expect(second).resolves.toBeUndefined();
    expect(host.handler.openKeysText).toBe('(Farewell)');
    expect(openDialogs()).toEqual(['Farewell']);

    // The barrier does not close it.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(openDialogs()).toEqual(['Farewell']);

    // A new element, not the one that was shown: the entry is found by the view's type, and the
    // given result goes to the first promise.
    act(() => host.handler.dismiss(<Farewell />, { result: 'bye' }));
    await expect(first).resolves.toBe('bye');
    expect(host.handler.openKeysText).toBe('()');

    const { result: byBack } = await presentNow(() => BriselDialog.showWidgetInDialog(page.context, <Farewell />));
    act(() => void host.back.back());
    await expect(byBack).resolves.toBeUndefined();
    // Nobody calls `dismiss` after a back press; the entry goes because `showWidgetInDialog`
    // reports the closed route once its result arrives.
    expect(host.handler.openKeysText).toBe('()');
  });

  it('by key: shown again from the same view right after every dialog was dismissed, it stays recorded and the next dismissal closes it', async () => {
    const { host, page } = setUp();
    await presentNow(() => BriselDialog.showWidgetInDialogByKey(page.context, 'NewPairingDialog', <Farewell />));
    // Both calls run in one step, before the first showing has resumed after its `await`. Its late
    // clean-up therefore finds the key already recorded for the second showing and must leave that
    // record alone, which works because each showing registers an object of its own.
    await act(async () => {
      host.handler.dismissAll();
      void BriselDialog.showWidgetInDialogByKey(page.context, 'NewPairingDialog', <Farewell />);
    });
    expect(host.handler.openKeysText).toBe('(NewPairingDialog)');
    // Had the second record been lost, this call would find nothing to close and the dialog would
    // stay on screen.
    act(() => host.handler.dismissAll());
    expect(host.navigator.routes).toEqual([]);
    expect(openDialogs()).toEqual([]);
  });

  it('by key: shown again by the same view right after every dialog was closed, the new one stays recorded and closes by its key', async () => {
    const { host, page } = setUp();
    const { result: replaced } = await presentNow(() => BriselDialog.showWidgetInDialogByKey(page.context, 'NewPairingDialog', <Farewell />));
    // As a listener does for the next state of a run: close all, show anew.
    let current!: Promise<unknown>;
    await act(async () => {
      host.handler.dismissAll();
      current = BriselDialog.showWidgetInDialogByKey<string>(page.context, 'NewPairingDialog', <Farewell />);
    });
    // `dismissAll` was given no result, so the replaced showing ends with none while the new one
    // is still pending.
    await expect(replaced).resolves.toBeUndefined();
    expect(host.handler.openKeysText).toBe('(NewPairingDialog)');
    expect(host.handler.shouldPresentByKey('NewPairingDialog')).toBe(false);
    // The result must reach `current`, which proves that the key now stands for the second showing
    // and not the first.
    act(() => host.handler.dismissByKey('NewPairingDialog', { result: 'closed' }));
    await expect(current).resolves.toBe('closed');
    expect(openDialogs()).toEqual([]);
    expect(host.handler.openKeysText).toBe('()');
  });

  it('by key: the mounted test comes first, then the key rule', async () => {
    const { host, page } = setUp();
    const { result: shown } = await presentNow(() => BriselDialog.showWidgetInDialogByKey<string>(page.context, 'engage-modal', <Farewell />));
    // 'engage' is contained in the open key 'engage-modal', so it is refused although the page is
    // still mounted.
    await expect(BriselDialog.showWidgetInDialogByKey(page.context, 'engage', <Farewell />)).resolves.toBeUndefined();
    act(() => host.handler.dismissByKey('engage-modal', { result: 'done' }));
    await expect(shown).resolves.toBe('done');

    // Placed after the first part so that its log lines do not count. The registry logs at this
    // level, so silence after the unmount shows that the key test was never reached.
    const log = vi.spyOn(AppLogger, 'i');
    const context = page.context;
    page.unmountPage();
    await expect(BriselDialog.showWidgetInDialogByKey(context, 'engage-modal', <Farewell />)).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});
