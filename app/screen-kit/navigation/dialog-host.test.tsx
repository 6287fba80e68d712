/*
 * Opens dialogs through the test host's navigator, closes them by pop, tag, back press, barrier
 * tap or dispose, and checks both what is on screen and what the promise from `push` resolves to.
 * The host view redraws from the navigator's stack, so pushes and closes run inside `act` to have
 * that redraw flushed before the next query. A promise is awaited only after its dialog was
 * closed, since it stays pending until then.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { BackPriority } from '@app/screen-kit/back/back-dispatcher';
import { dialogTestHost, renderUnderHost } from '@app/shell/__fixtures__/dialog-test-host';

let translations: i18n;
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
// The registry's info lines stay out of the test output.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => AppLogger.setConsoleEnvironment());

describe('the dialog host above the pages', () => {
  it('hands each dialog’s result to the one that opened it, topmost first', async () => {
    const host = dialogTestHost();
    renderUnderHost(host, translations, <p>page</p>);
    // Assigned inside the `act` callback, which runs synchronously; the `!` is there because
    // TypeScript cannot see that.
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => {
      lower = host.navigator.push(() => <p>lower</p>, { barrierDismissible: true, tag: 'lower', label: 'lower' });
      upper = host.navigator.push(() => <p>upper</p>, { barrierDismissible: true, tag: 'upper', label: 'upper' });
    });
    // `hidden: true` is needed because Material UI puts `aria-hidden` on the lower dialog while
    // another is open over it. The order proves that the stack is drawn bottom first.
    expect(screen.getAllByRole('dialog', { hidden: true }).map((d) => d.getAttribute('aria-label'))).toEqual(['lower', 'upper']);
    // Only the topmost is open to assistive technology.
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-label', 'upper');

    act(() => void host.navigator.pop('from the top'));
    await expect(upper).resolves.toBe('from the top');
    act(() => void host.navigator.closeTagged('lower', 7));
    await expect(lower).resolves.toBe(7);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('takes the back press before the router: the topmost dialog closes without a result, then the router gets the next one', async () => {
    const host = dialogTestHost();
    const routerPresses: number[] = [];
    // The comma expression records the press and then returns true, which claims it.
    host.back.addHandler(() => (routerPresses.push(1), true), BackPriority.router);
    renderUnderHost(host, translations, null);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = host.navigator.push(() => <p>first</p>, { barrierDismissible: false });
      second = host.navigator.push(() => <p>second</p>, { barrierDismissible: false });
    });

    // `closesOnBack` is left unset, and `handleBack` keeps a route only for an explicit false, so
    // this press removes `second` although its barrier is not dismissible.
    act(() => void host.back.back());
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => void host.back.back());
    await expect(first).resolves.toBeUndefined();
    expect(routerPresses).toEqual([]);

    // The stack is empty now, so `handleBack` returns false and the press falls through to the
    // router's handler.
    act(() => void host.back.back());
    expect(routerPresses).toEqual([1]);
  });

  it('keeps a dialog that ignores back open, and the press from the router', () => {
    const host = dialogTestHost();
    const routerPresses: number[] = [];
    host.back.addHandler(() => (routerPresses.push(1), true), BackPriority.router);
    renderUnderHost(host, translations, null);
    act(() => void host.navigator.push(() => <p>loading</p>, { barrierDismissible: false, closesOnBack: false }));

    // True means the press was taken, not that something closed: the route stays on the stack and
    // the router hears nothing.
    act(() => expect(host.back.back()).toBe(true));
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(routerPresses).toEqual([]);
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('a tap on the barrier of a dialog with barrierDismissible %s: it %s', async (barrierDismissible) => {
    const host = dialogTestHost();
    renderUnderHost(host, translations, null);
    let result!: Promise<unknown>;
    act(() => {
      result = host.navigator.push(() => <p>body</p>, { barrierDismissible });
    });
    // Material UI draws dialogs in a portal under the document's body, so the whole document is
    // searched.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await userEvent.click(backdrop);
    if (barrierDismissible) {
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    }
  });

  it('draws the barrier in the colour a dialog asks for, else in the host’s own', () => {
    const host = dialogTestHost();
    renderUnderHost(host, translations, null);
    act(() => void host.navigator.push(() => <p>plain</p>, { barrierDismissible: true }));
    const plain = getComputedStyle(document.querySelector('.MuiBackdrop-root')!).backgroundColor;
    act(() => void host.navigator.push(() => <p>dark</p>, { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.7)' }));
    // Document order follows the stack, so the plain dialog's barrier comes first and must keep
    // its colour with a second one open.
    const backdrops = [...document.querySelectorAll('.MuiBackdrop-root')].map((backdrop) => getComputedStyle(backdrop).backgroundColor);
    expect(backdrops).toEqual([plain, 'rgba(0, 0, 0, 0.7)']);
    // Without this the list would also match if the asked colour were simply the default.
    expect(plain).not.toBe('rgba(0, 0, 0, 0.7)');
  });

  it('closes every dialog without a result when its graph goes', async () => {
    const host = dialogTestHost();
    renderUnderHost(host, translations, null);
    let open!: Promise<unknown>;
    act(() => {
      open = host.navigator.push(() => <p>open</p>, { barrierDismissible: false });
    });
    // `dispose` empties the stack and notifies the host before it completes the routes with
    // undefined, so the promise settles although nothing popped it.
    act(() => host.navigator.dispose());
    await expect(open).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
