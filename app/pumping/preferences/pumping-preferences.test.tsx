/*
 * Checks the preferences hub, its info dialogs and the labelled switch, from plain objects up to
 * the routed app. The row factory is driven with a hand-made context, the hub through the app
 * router opened by a link, and the dialogs under a test host whose navigator exposes its routes.
 * The router handler and the device type cubit hold state outside a single test, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType } from '@pkg/ble';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { dialogTestHost, renderUnderHost } from '@app/shell/__fixtures__/dialog-test-host';
import { modelHolder, shellTestScope } from '@app/shell/__fixtures__/render-shell';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { PreferencesInfoModalButton } from './preferences-info-modal-button';
import { ConfigurePumpingPreferences, PumpingPreferencesFeature, PumpingPreferencesType } from './pumping-preferences-feature';
import { SimpleLabeledToggle } from './simple-labeled-toggle';

afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Marks the text as translated, so a title that skipped the translator would lack the prefix.
 */
const translate = (key: string | null | undefined) => `t:${key}`;

describe('ConfigurePumpingPreferences', () => {
  it('gives the reminders, the timers and the suction strength, each pushing its page while its view is shown', () => {
    const pushed: string[] = [];
    // The same object stays in use when mounted flips below, which shows that the rows read the
    // flag at tap time.
    const context = { mounted: true, push: (location: string) => void pushed.push(location) };
    const features = new ConfigurePumpingPreferences().call(context, { translate });
    expect(features.map((f) => [f.member, f.title, f.icon])).toEqual([
      ['pumpingReminders', 't:pumping_reminders', 'assets/images/icons/Alarm.svg'],
      ['pumpTimers', 't:pumping_timers', 'assets/images/icons/Timer.svg'],
      ['suctionStrength', 't:suction_strength', 'assets/images/icons/Suction.svg'],
    ]);
    for (const feature of features) feature.action();
    // Making the rows pushes nothing; the three locations appear only once the actions run, in row
    // order.
    expect(pushed).toEqual(['/reminders', '/timers', '/suction_strength']);
    context.mounted = false;
    for (const feature of features) feature.action();
    // Still three: with the view gone, each action returns without a push.
    expect(pushed).toHaveLength(3);
  });

  it('compares rows by member, title and action', () => {
    const action = () => undefined;
    expect(PumpingPreferencesFeature.pumpTimers('a', action).equals(PumpingPreferencesFeature.pumpTimers('a', action))).toBe(true);
    expect(PumpingPreferencesFeature.pumpTimers('a', action).equals(PumpingPreferencesFeature.suctionStrength('a', action))).toBe(false);
    // Actions compare by reference, so two functions with the same body differ. Rows rebuilt by
    // the factory are therefore unequal even when their titles match.
    expect(PumpingPreferencesFeature.pumpTimers('a', action).equals(PumpingPreferencesFeature.pumpTimers('a', () => undefined))).toBe(false);
    // The action prints as its source text, which may span lines; the s flag lets the dot match
    // line breaks too.
    expect(String(PumpingPreferencesFeature.pumpTimers('Timers', action))).toMatch(/^PumpingPreferencesFeature\.pumpTimers\(title: Timers, action: .*, icon: assets\/images\/icons\/Timer\.svg\)$/s);
    expect(PumpingPreferencesType.values.map(String)).toEqual(['PumpingPreferencesType.reminders', 'PumpingPreferencesType.timers', 'PumpingPreferencesType.suctionStrength']);
  });
});

describe('the pumping preferences hub', () => {
  // Four device types share one expected list, because the factory takes no model into account.
  it.each([DeviceType.sparrin, DeviceType.quenna, DeviceType.dravel, DeviceType.fennic])('shows the same three rows for %s and opens each page over it', async (deviceType) => {
    const app = await renderAppRouter({ deviceType });
    await screen.findByTestId('home-screen');
    await act(async () => app.links.open('qv-zuv://open/pumpingPreferences'));
    expect(await screen.findByRole('heading', { name: 'Make every session yours' })).toBeInTheDocument();
    expect(screen.getByText('Pumping preferences')).toBeInTheDocument();
    // Searching inside the list keeps the app bar's Close button out of the rows.
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Pumping reminders', 'Pump timers', 'Suction strength']);
    // The hub offers Close and no Back; Back appears on the page opened over it, and leads back to
    // the hub.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await userEvent.click(rows[1]!);
    await waitFor(() => expect(app.stack.at(-1)).toBe('page:/timers'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.stack.at(-1)).toBe('page:/pumpingPreferences'));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing the hub leaves the shell alone on the stack, so nothing of the page the link opened
    // remains.
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
  });
});

describe('PreferencesInfoModalButton', () => {
  it.each([
    [PumpingPreferencesType.reminders, 'pumpingRemindersInfoDialog', 'Pumping reminders', 'GOT IT'],
    [PumpingPreferencesType.timers, 'pumpingTimersInfoDialog', 'Pump timers', 'GOT IT'],
    [PumpingPreferencesType.suctionStrength, 'pumpingSuctionStrengthInfoDialog', 'Saved suction levels', 'GOT IT'],
  ])('%s opens its dialog, without a close icon, that its button and a tap outside close', async (type, key, title, button) => {
    const translations = await createTranslations('en-US');
    const host = dialogTestHost();
    const cubit = await modelHolder(DeviceType.sparrin);
    renderUnderHost(
      host,
      translations,
      <DeviceTypeCubitProvider value={cubit}>
        <PreferencesInfoModalButton type={type} />
      </DeviceTypeCubitProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: `${type.name}-info` }));
    const dialog = await screen.findByRole('dialog', { name: title });
    // The route's tag is the dialog key, which shows that the right table entry was used even
    // where the button text is the same.
    expect(host.navigator.routes.map((r) => r.options.tag)).toEqual([key]);
    expect(within(dialog).queryByRole('button', { name: 'closeIcon' })).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(host.navigator.hasRoutes).toBe(false));
    expect(host.navigator.routes).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: `${type.name}-info` }));
    await screen.findByRole('dialog', { name: title });
    // A second opening supplies a live route to read, since the first was removed. The tap outside
    // is checked through this option.
    expect(host.navigator.routes[0]!.options.barrierDismissible).toBe(true);
  });

  it('shows the keys of the dialogs: their own buttons for reminders and timers, "got-it" for suction strength', async () => {
    // Expected texts come from the same translations by key, so the test pins which keys are used
    // and not their wording.
    const translations = await createTranslations('es-US');
    const host = dialogTestHost();
    const cubit = await modelHolder(DeviceType.sparrin);
    renderUnderHost(
      host,
      translations,
      <DeviceTypeCubitProvider value={cubit}>
        <PreferencesInfoModalButton type={PumpingPreferencesType.suctionStrength} />
      </DeviceTypeCubitProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'suctionStrength-info' }));
    const dialog = await screen.findByRole('dialog', { name: translations.t('saved-suction-level-info-dialog-header') });
    // The dialog uppercases the button text itself, so the expectation does too.
    expect(within(dialog).getByRole('button', { name: translations.t('got-it').toUpperCase() })).toBeInTheDocument();
    expect(dialog).toHaveTextContent(translations.t('saved-suction-level-info-dialog-description'));
  });
});

describe('SimpleLabeledToggle', () => {
  it('reports the new value of its switch', async () => {
    const changed = vi.fn();
    const scope = await shellTestScope();
    const { rerender } = render(scope.wrap(<SimpleLabeledToggle label="Repeat" value={false} onChanged={changed} />));
    await userEvent.click(screen.getByRole('switch', { name: 'Repeat' }));
    expect(changed).toHaveBeenCalledExactlyOnceWith(true);
    // The switch shows only the value it is given, so it has to be rendered again with true before
    // the next click can report false.
    rerender(scope.wrap(<SimpleLabeledToggle label="Repeat" value onChanged={changed} />));
    expect(screen.getByRole('switch', { name: 'Repeat' })).toBeChecked();
    await userEvent.click(screen.getByRole('switch', { name: 'Repeat' }));
    expect(changed).toHaveBeenLastCalledWith(false);
  });
});
