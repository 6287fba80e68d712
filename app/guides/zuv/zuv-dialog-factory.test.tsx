/*
 * Checks the assistant's disclaimer at two levels, and the drawer cubit's starting state. The
 * first suite renders the whole app and reaches the dialog by tapping through it, then reads what
 * the app fixture recorded: launched links, address lookups, the stored mark and the route stack.
 * The second calls the factory directly with hand-made collaborators, so that storing the mark can
 * be made to fail or to hang. In both, confirming has to store the mark before the assistant
 * opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { createTranslations } from '@app/core/text/translations';
import { dialogTestHost, pageUnderHost } from '@app/shell/__fixtures__/dialog-test-host';
import { ZuvDialogFactory } from './zuv-dialog-factory';
import { ZuvDrawerCubit, ZuvDrawerState } from './zuv-drawer-cubit';

// The router and the device type are dropped after each test, because they are held statically and
// would otherwise carry over into the next one.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Walks from the home screen to the open dialog through the Resources tab. Tests that need the
 * assistant tapped again do so themselves, since the tab stays selected.
 */
async function disclaimer(options: Parameters<typeof renderAppRouter>[0] = {}) {
  const app = await renderAppRouter(options);
  await screen.findByTestId('home-screen');
  await userEvent.click(within(screen.getByRole('navigation', { name: 'bottom-tabs' })).getByRole('button', { name: 'Resources' }));
  await userEvent.click(await screen.findByRole('group', { name: 'Ask the assistant' }));
  return { app, dialog: await screen.findByRole('dialog', { name: 'Before you ask' }) };
}

describe('the assistant disclaimer', () => {
  it('opens the terms and the privacy notice of the locale through the launcher', async () => {
    const { app, dialog } = await disclaimer({ legalLinks: { terms: 'https://legal.example.com/terms', privacy: 'https://legal.example.com/privacy' } });
    expect(within(dialog).getByRole('button', { name: 'ACCEPT' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByText('terms of use'));
    await userEvent.click(within(dialog).getByText('privacy notice'));
    await waitFor(() =>
      expect(app.launched).toEqual([
        ['https://legal.example.com/terms', 'zuv_disclaimer'],
        ['https://legal.example.com/privacy', 'zuv_disclaimer'],
      ]),
    );
    // One lookup per tapped link, in tap order, each with the locale of the view.
    expect(app.assetLookups).toEqual(['terms en_US', 'privacy en_US']);
  });

  it.each([
    ['no configured address', {}],
    ['an address that is no web address', { terms: 'javascript:alert(1)', privacy: 'file:///etc/passwd' }],
  ])('opens nothing for %s', async (_, legalLinks) => {
    const { app, dialog } = await disclaimer({ legalLinks });
    await userEvent.click(within(dialog).getByText('terms of use'));
    await userEvent.click(within(dialog).getByText('privacy notice'));
    // The lookups are awaited first: checked straight after the clicks, an empty launch list could
    // merely mean that the handlers had not got that far.
    await waitFor(() => expect(app.assetLookups).toHaveLength(2));
    expect(app.launched).toEqual([]);
  });

  it('cancels without the mark, so the next tap shows it again; confirming marks it and opens the assistant', async () => {
    const { app, dialog } = await disclaimer();
    await userEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.stored.disclaimer).toBe(false);
    await userEvent.click(screen.getByRole('group', { name: 'Ask the assistant' }));
    // The cross is a second way out besides CANCEL, and it must leave the mark unset as well.
    await userEvent.click(await screen.findByRole('button', { name: 'closeIcon' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.stored.disclaimer).toBe(false);

    await userEvent.click(screen.getByRole('group', { name: 'Ask the assistant' }));
    await userEvent.click(await screen.findByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources', 'page:/zuvHome']));
    // No wait is needed here, as the route is pushed only after the mark has been stored.
    expect(app.stored.disclaimer).toBe(true);
    expect(await screen.findByTestId('zuv-home-page')).toBeInTheDocument();
  });
});

describe('ZuvDialogFactory', () => {
  // Presents the dialog on a bare host; `setMark` decides how storing ends, and `pushed` collects
  // every location the dialog navigates to.
  async function presented(setMark: () => Promise<void>) {
    const translations = await createTranslations('en-US');
    const host = dialogTestHost();
    const page = pageUnderHost(host, translations);
    const pushed: string[] = [];
    const dialog = ZuvDialogFactory.getZuvDisclaimerDialog(page.context, undefined, { setIsZuvDisclaimerPresented: setMark }, {
      i18n: translations,
      auth: { getTermsOfServiceUrl: async () => undefined, getPrivacyNoticeUrl: async () => undefined },
      launcher: { launchUrl: async () => true },
      navigator: { push: async (location: string) => void pushed.push(location) } as never,
    });
    expect([dialog.key, dialog.barrierDismissible, dialog.isDismissible, dialog.primaryButtonText, dialog.secondaryButtonText]).toEqual(['zuv-disclaimer', true, true, 'ACCEPT', 'CANCEL']);
    await act(async () => void dialog.present());
    return { page, pushed };
  }

  it('stays open and opens nothing when the mark cannot be stored', async () => {
    // The rejection makes the confirm handler return before it closes the dialog or pushes a
    // route.
    const { pushed } = await presented(async () => {
      throw new Error('no stored profile');
    });
    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    expect(screen.getByRole('dialog', { name: 'Before you ask' })).toBeInTheDocument();
    expect(pushed).toEqual([]);
  });

  it('stores the mark but opens nothing when its view has gone meanwhile', async () => {
    // Assigned when the confirm handler calls `setMark`, so `store` can be called only after the
    // click on ACCEPT.
    let store!: () => void;
    const { page, pushed } = await presented(() => new Promise<void>((resolve) => (store = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    // The page goes while the mark is still being stored. When `store()` then resolves the
    // promise, the handler resumes, finds its context no longer mounted and stops before the push.
    page.unmountPage();
    await act(async () => store());
    expect(pushed).toEqual([]);
  });
});

describe('ZuvDrawerCubit', () => {
  it('starts open and stays so', () => {
    const cubit = new ZuvDrawerCubit();
    expect(cubit.state.equals(ZuvDrawerState.open())).toBe(true);
    expect(String(cubit.state)).toBe('ZuvDrawerState.open()');
  });
});
