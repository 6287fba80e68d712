/*
 * Exercises the dialog registry against a real root navigator, with log lines and visibility
 * values collected in arrays. Recording an entry and pushing a route are separate steps here, so a
 * test can create either one without the other and see how closing copes. The tag given to a
 * pushed route is what links it to a registry key. Visibility values arrive in a microtask, so
 * tests that check them wait a step first, while keys and log lines can be checked at once.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { AppLogger } from '@app/core/logging/app-logger';
import { detachedBuildContext } from '@app/screen-kit/navigation/build-context';
import { RootNavigator } from '@app/screen-kit/navigation/root-navigator';
import { DialogHandlerImpl, viewTypeName } from './dialog-handler';

// Undoes the logger spy, which sits on the shared AppLogger object and would otherwise stay in
// place for the next test.
afterEach(() => vi.restoreAllMocks());

const theme = createTheme();
/**
 * The function's name is the registry key for the view, since it sets no displayName. Renaming it
 * breaks the expected log lines and the literal tag used below.
 */
function PreDeleteDialog(): null {
  return null;
}
const view: ReactElement = createElement(PreDeleteDialog);

function setUp() {
  const navigator = new RootNavigator();
  const handler = new DialogHandlerImpl(navigator);
  const scope = { navigator, dialogHandler: handler, dontShowAgain: { isSet: async () => false, set: async () => undefined } };
  const context = () => detachedBuildContext(scope, theme);
  const lines: string[] = [];
  vi.spyOn(AppLogger, 'i').mockImplementation((message) => void lines.push(String(message)));
  const seen: boolean[] = [];
  // Subscribed before the handler is used, because values published earlier are not replayed. That
  // lets seen hold the full sequence from the first change on.
  const subscription = handler.isDialogVisibleStream().subscribe((v) => seen.push(v));
  return { navigator, handler, context, lines, seen, subscription };
}

/**
 * A zero timeout runs after the pending microtasks have drained, so values published before the
 * call have been delivered once it resolves.
 */
const nextStep = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('DialogHandlerImpl', () => {
  it('logs every operation with the open keys: the recording ones after the change, the tests before', () => {
    const { handler, context, lines } = setUp();
    const opener = context();
    handler.shouldPresentByKey('pour');
    handler.presentedByKey('orvik-alerts-pour-left', opener);
    handler.presentedByKey('Carousel', opener);
    handler.shouldPresentByKey('pour');
    handler.trackDismissedByKey('Carousel');
    handler.dismissByKey('never-shown');
    handler.shouldPresent(view);
    handler.presented(view, opener);
    handler.trackDismissed(view);
    handler.presented(view, opener);
    handler.dismiss(view);
    handler.dismissByKey('orvik-alerts-pour-left');
    expect(lines).toEqual([
      'DialogHandler shouldPresentByKey: pour - ()',
      'DialogHandler presentedByKey: orvik-alerts-pour-left - (orvik-alerts-pour-left)',
      'DialogHandler presentedByKey: Carousel - (orvik-alerts-pour-left, Carousel)',
      'DialogHandler shouldPresentByKey: pour - (orvik-alerts-pour-left, Carousel)',
      'DialogHandler trackDismissedByKey: Carousel - (orvik-alerts-pour-left)',
      'DialogHandler dismissByKey: never-shown - (orvik-alerts-pour-left)',
      'DialogHandler shouldPresent: PreDeleteDialog - (orvik-alerts-pour-left)',
      'DialogHandler presented: PreDeleteDialog - (orvik-alerts-pour-left, PreDeleteDialog)',
      'DialogHandler trackDismissed: PreDeleteDialog - (orvik-alerts-pour-left)',
      'DialogHandler presented: PreDeleteDialog - (orvik-alerts-pour-left, PreDeleteDialog)',
      'DialogHandler dismiss: PreDeleteDialog - (orvik-alerts-pour-left)',
      'DialogHandler dismissByKey: orvik-alerts-pour-left - ()',
    ]);
  });

  // The match is a one-way substring test. With "orvik-alerts-pour-left" open, "pour" is blocked,
  // but the longer "orvik-alerts-pour-left-2" is not contained in the open key and may be shown.
  it('blocks a key only while an open key contains it', () => {
    const { handler, context } = setUp();
    handler.presentedByKey('orvik-alerts-pour-left', context());
    expect(['pour', 'orvik-alerts-pour-left', 'alerts'].map((k) => handler.shouldPresentByKey(k))).toEqual([false, false, false]);
    expect(['orvik-alerts-pour-left-2', 'flange'].map((k) => handler.shouldPresentByKey(k))).toEqual([true, true]);
    expect(handler.shouldPresent(view)).toBe(true);
  });

  it('publishes the flag after every change in a later step, and nothing from before a listener came', async () => {
    const { handler, context, seen } = setUp();
    const opener = context();
    handler.presentedByKey('a', opener);
    expect(seen).toEqual([]);
    await nextStep();
    expect(seen).toEqual([true]);

    // The earlier true went to the listeners present at the time of that change, so this one
    // starts empty.
    const late: boolean[] = [];
    handler.isDialogVisibleStream().subscribe((v) => late.push(v));
    await nextStep();
    expect(late).toEqual([]);

    // A change that alters nothing still publishes.
    handler.trackDismissedByKey('not-there');
    // Each value is fixed when its change happens, not when it is delivered. The unknown key
    // publishes true because "a" is still recorded, then this removal publishes false, and both
    // arrive in the same wait.
    handler.trackDismissedByKey('a');
    await nextStep();
    expect(seen).toEqual([true, true, false]);
    expect(late).toEqual([true, false]);
  });

  it('dismissAll with no entries publishes false; with entries closes each dialog and forgets them', async () => {
    const { handler, navigator, context, seen, lines } = setUp();
    handler.dismissAll();
    await nextStep();
    expect(seen).toEqual([false]);

    const opener = context();
    const a = navigator.push(() => null, { barrierDismissible: false, tag: 'a' });
    handler.presentedByKey('a', opener);
    const b = navigator.push(() => null, { barrierDismissible: false, tag: viewTypeName(view) });
    handler.presented(view, opener);
    // Empties the array in place, as the logger spy keeps pushing to this same one.
    lines.length = 0;
    handler.dismissAll();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(navigator.hasRoutes).toBe(false);
    expect(handler.openKeysText).toBe('()');
    // Both lines still list both keys because dismissAll logs inside its loop and clears the map
    // afterwards. Removing entries one by one would change the second line to "(PreDeleteDialog)".
    expect(lines).toEqual(['DialogHandler dismiss: a - (a, PreDeleteDialog)', 'DialogHandler dismiss: PreDeleteDialog - (a, PreDeleteDialog)']);
    await nextStep();
    expect(seen.at(-1)).toBe(false);
  });

  it('dismissByKey closes the recorded dialog with the result and forgets it, also after the view that opened it is gone', async () => {
    const { handler, navigator, context } = setUp();
    const opener = context();
    const carousel = navigator.push<string>(() => null, { barrierDismissible: false, tag: 'Carousel' });
    void navigator.push(() => null, { barrierDismissible: false, tag: 'other' });
    handler.presentedByKey('Carousel', opener);
    // With the opener gone, the fallback that pops through its context is not available, so the
    // dialog has to be found by its tag. It also lies beneath "other", which a plain pop would
    // have closed instead.
    opener.unmount();

    handler.dismissByKey('Carousel', { result: 'removed' });
    await expect(carousel).resolves.toBe('removed');
    expect(handler.shouldPresentByKey('Carousel')).toBe(true);
    // The dialog above it stays.
    expect(navigator.routes.map((r) => r.options.tag)).toEqual(['other']);
  });

  it('dismiss forgets the entry and closes its dialog whether or not its opener is still there', async () => {
    const { handler, navigator, context } = setUp();
    const opener = context();
    // The tag must equal the name derived from the view, or dismiss would not find this route.
    const shown = navigator.push<string>(() => null, { barrierDismissible: false, tag: 'PreDeleteDialog' });
    handler.presented(view, opener);
    opener.unmount();
    handler.dismiss(view, { result: 'cancel' });
    await expect(shown).resolves.toBe('cancel');
    expect(handler.shouldPresent(view)).toBe(true);
  });

  it('pops the top for an entry whose dialog went up without its key, only while its opener is there', async () => {
    const { handler, navigator, context } = setUp();
    const opener = context();
    // Without a tag, the lookup by key finds nothing and the registry falls back to popping the
    // top route through the opener's context, passing the result 1 along.
    const untagged = navigator.push(() => null, { barrierDismissible: false });
    handler.presentedByKey('engage', opener);
    handler.dismissByKey('engage', { result: 1 });
    await expect(untagged).resolves.toBe(1);

    const gone = context();
    void navigator.push(() => null, { barrierDismissible: false });
    handler.presentedByKey('engage', gone);
    gone.unmount();
    handler.dismissByKey('engage');
    // Neither way of closing applies here, so the route stays up while the entry is still dropped.
    // The key is therefore free again even though a dialog remains open.
    expect(navigator.hasRoutes).toBe(true);
    expect(handler.shouldPresentByKey('engage')).toBe(true);
  });

  it('a closed route forgets only the entry its own context recorded', () => {
    const { handler, context } = setUp();
    const first = context();
    const second = context();
    handler.presentedByKey('k', second);
    // Contexts are compared by identity. The entry for "k" belongs to second, so a late close
    // reported by first must not remove it.
    handler.trackRouteClosed('k', first);
    expect(handler.openKeysText).toBe('(k)');
    handler.trackRouteClosed('k', second);
    expect(handler.openKeysText).toBe('()');
  });

  it('completes the visibility stream when its graph goes', () => {
    const { handler, subscription } = setUp();
    handler.dispose();
    expect(subscription.closed).toBe(true);
    let completed = false;
    handler.isDialogVisibleStream().subscribe({ complete: () => (completed = true) });
    // Checked without waiting: after dispose, a new subscriber is completed synchronously during
    // subscribe, unlike visibility values.
    expect(completed).toBe(true);
  });
});
