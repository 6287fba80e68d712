/*
 * Renders the pump selection page inside the providers it reads, with a stubbed store, flags and
 * navigator, and checks what a tap stores, where it navigates and which language remains. Each
 * call of renderPage returns the recorders of that one render, so a test compares saved models,
 * forced locales and navigation calls after firing events. Tests that render twice clear the
 * document body in between, otherwise role queries would also match the first page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { settingsControllerFixture } from '@app/account/settings/__fixtures__/settings-controller-fixture';
import { SettingsControllerProvider } from '@app/core/settings/settings-scope';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { fakeNavigator } from '@app/pairing/dialogs/__fixtures__/pairing-dialog-host';
import { AppNavigatorProvider } from '@app/screen-kit/routes/app-router';
import { SparrinTheme } from '@app/theme/model-themes';
import { PumpSelectionEnvironmentProvider } from './pump-selection-environment';
import { PumpSelectionPage, offeredModels } from './pump-selection-page';

// Only the click event is stubbed, hence the cast; the matching reset after each test keeps the
// shared instance from carrying over.
beforeEach(() => BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics));
afterEach(() => {
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

async function renderPage(options: { model?: DeviceType; flags?: boolean; language?: string; canPop?: boolean } = {}) {
  // Repeated here because a test may render two pages, and the second needs a cubit that works on
  // its own model and saved list.
  DeviceTypeCubit.resetForTests();
  const saved: DeviceType[] = [];
  const cubit = await DeviceTypeCubit.getInstance({
    // Without a model option there is no stored context, as for a user who has not chosen a pump.
    getPumpContext: () => (options.model ? new LocalPumpContext({ deviceType: options.model }) : undefined),
    savePumpContext: async (context: LocalPumpContext) => {
      saved.push(context.deviceType);
      return true;
    },
  } as never);
  const translations: i18n = await createTranslations(options.language ?? 'en-US');
  const forced: string[] = [];
  // One reader serves all three flags, so a rendered page has either none or all of the optional
  // models.
  const flag = async () => options.flags ?? false;
  const navigation = fakeNavigator('/pumps', { canPop: options.canPop });
  // The async act lets the flag promises settle and the page render again before a test reads the
  // tiles.
  await act(async () => {
    render(
      <I18nextProvider i18n={translations}>
        <SettingsControllerProvider value={settingsControllerFixture().controller}>
          <DeviceTypeCubitProvider value={cubit}>
            <ThemeProvider theme={SparrinTheme.themeData('light')}>
              <PumpSelectionEnvironmentProvider value={{ isQuennaProdTestEnabled: flag, isOrvikEnabled: flag, isHalvetEnabled: flag, forceUserEnglishLocals: () => forced.push('en-US') }}>
                <AppNavigatorProvider value={navigation.asNavigator}>
                  <PumpSelectionPage />
                </AppNavigatorProvider>
              </PumpSelectionEnvironmentProvider>
            </ThemeProvider>
          </DeviceTypeCubitProvider>
        </SettingsControllerProvider>
      </I18nextProvider>,
    );
  });
  // Each tile has two buttons, for example "fennic" and "fennic arrow". The pattern allows no
  // space, so it matches the first alone and counts each tile once.
  const tiles = () => within(screen.getByRole('list')).getAllByRole('button', { name: /^[a-z]+$/ }).map((b) => b.getAttribute('aria-label'));
  return { cubit, saved, forced, translations, navigation, tiles };
}

describe('PumpSelectionPage', () => {
  it('offers fennic, sparrin and ostrel with the flags off, six tiles with them on', async () => {
    expect((await renderPage()).tiles()).toEqual(['fennic', 'sparrin', 'ostrel']);
    DeviceTypeCubit.resetForTests();
    document.body.innerHTML = '';
    expect((await renderPage({ flags: true })).tiles()).toEqual(['fennic', 'quenna', 'dravel', 'sparrin', 'ostrel', 'halvet']);
    // A mixed set checks the order: dravel lands between fennic and sparrin even when quenna is
    // absent.
    expect(offeredModels({ quenna: false, dravel: true, halvet: false })).toEqual([DeviceType.fennic, DeviceType.dravel, DeviceType.sparrin, DeviceType.ostrel]);
  });

  // The page starts in Spanish in each row. Fennic and ostrel switch it to English and force the
  // locale once, while sparrin keeps the language and forces nothing.
  it.each([
    [DeviceType.fennic, 'en-US', ['en-US']],
    [DeviceType.ostrel, 'en-US', ['en-US']],
    [DeviceType.sparrin, 'es-US', []],
  ])('choosing %s in Spanish leaves the app in %s', async (model, language, forced) => {
    const page = await renderPage({ language: 'es-US' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: model.name }));
      // The tap starts the language change without awaiting it, so the test gives it a moment
      // before reading the language.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(page.translations.language).toBe(language);
    expect(page.forced).toEqual(forced);
    expect(page.cubit.state.deviceType).toBe(model);
    expect(page.saved).toEqual([model]);
  });

  it('skip stores demo; skip while on demo only returns to the root', async () => {
    const first = await renderPage();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SKIP FOR NOW' })));
    expect(first.saved).toEqual([DeviceType.demo]);
    // Storing the demo model is all that skip does here; the page itself makes no navigation call.
    expect(first.navigation.calls).toEqual([]);
    document.body.innerHTML = '';
    const onDemo = await renderPage({ model: DeviceType.demo });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SKIP FOR NOW' })));
    expect(onDemo.saved).toEqual([]);
    // The return to the root shows up in the fake navigator as a go to its starting path.
    expect(onDemo.navigation.calls).toEqual(['go /pumps']);
  });

  it('the model already chosen only returns to the root, in its language', async () => {
    // Fennic would switch a Spanish app to English if newly chosen, so the unchanged language
    // proves that the early return comes before the language step.
    const page = await renderPage({ model: DeviceType.fennic, language: 'es-US' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'fennic' }));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(page.saved).toEqual([]);
    expect(page.forced).toEqual([]);
    expect(page.translations.language).toBe('es-US');
    expect(page.navigation.calls).toEqual(['go /pumps']);
  });

  it('shows the back arrow only with a page under it', async () => {
    await renderPage();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    document.body.innerHTML = '';
    // A page underneath makes the arrow appear, and tapping it pops one page instead of going to
    // the root.
    const pushed = await renderPage({ canPop: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(pushed.navigation.calls).toEqual(['pop']);
  });
});
