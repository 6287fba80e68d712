/*
 * Checks the button that switches the app to another pump model: its accessibility label, its
 * absence for the current model, and the effects of a press. A press starts the model change and,
 * depending on the target model, also sets English. Neither is awaited by the button, so the table
 * test waits for the model first and for the language afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BriselAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { PumpSwitchingButton, pumpSwitchingButtonLabel } from './pump-switching-button';
import { renderPairButtons } from './__fixtures__/render-pair-buttons';

beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

const D = DeviceType;

describe('PumpSwitchingButton', () => {
  it.each([
    [D.fennic, 'pump-switching-button-DeviceType.fennic'],
    [D.quenna, 'pump-switching-button-DeviceType.quenna'],
    [D.demo, 'pump-switching-button-DeviceType.demo'],
  ])('labels %s for assistive technology as %s', (model, label) => {
    // The label is a fixed string built from the model's `toString()`, so it stays the same in
    // every language.
    expect(pumpSwitchingButtonLabel(model)).toBe(label);
  });

  it('shows nothing for the model the app runs for', async () => {
    const harness = await renderPairButtons(<PumpSwitchingButton model={D.fennic} />, { model: D.fennic });
    expect(harness.result.container).toBeEmptyDOMElement();
  });

  // From, to, the language in force, its label there, the language after the press.
  it.each([
    [D.sparrin, D.fennic, 'es-US', 'CONFIGURAR FENNIC', 'en-US'],
    [D.sparrin, D.quenna, 'fr-CA', 'CONFIGURER QUENNA', 'en-US'],
    [D.sparrin, D.halvet, 'es-US', 'CONFIGURAR SPARRIN', 'en-US'],
    [D.fennic, D.dravel, 'en-US', 'SET UP DRAVEL', 'en-US'],
    [D.fennic, D.sparrin, 'es-US', 'CONFIGURAR SPARRIN', 'es-US'],
    [D.quenna, D.sparrin, 'fr-CA', 'CONFIGURER SPARRIN', 'fr-CA'],
  ])('from %s to %s in %s (%s): switches the app, then the language is %s', async (from, to, locale, label, after) => {
    const harness = await renderPairButtons(<PumpSwitchingButton model={to} />, { model: from, locale });
    const group = screen.getByRole('group', { name: pumpSwitchingButtonLabel(to) });
    expect(group).toContainElement(screen.getByRole('button', { name: label }));
    await act(async () => userEvent.click(screen.getByRole('button', { name: label })));
    // The press handler returns before the model change has settled, so the new model is polled
    // for instead of read at once.
    await waitFor(() => expect(harness.models.state.deviceType).toBe(to));
    expect(harness.savedModels).toEqual([to]);
    // The label is reported as it stood at the press, in the old language, even where English
    // follows.
    expect(harness.ctaLabels).toEqual([label]);
    // Lets promises that are already pending finish first. Without this turn, the rows that expect
    // an unchanged language could pass before a late change arrives.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(harness.translations.language).toBe(after);
    // English is forced once for each target except sparrin. It also counts for fennic to dravel,
    // where the language was English already, because the choice depends on the target model and
    // not on the language in force.
    expect(harness.forcedEnglish()).toBe(to === D.sparrin ? 0 : 1);
  });
});
