/*
 * Drives the real app router in a rendered app and checks which name the analytics provider holds
 * as parent after each move. The steps build on each other: a tab switch, two pages pushed over
 * the shell, then two pops back down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AnalyticsRouteProvider } from '@pkg/analytics';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { renderAppRouter } from '../__fixtures__/render-app-router';

// Router, device type and parent live outside the rendered app, so they are reset to keep one test
// from leaking into the next.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
  AnalyticsRouteProvider.I.parent = '';
});

/**
 * A function, so that each poll reads the current value.
 */
const parent = () => AnalyticsRouteProvider.I.parent;

describe('the analytics route observer around the app router', () => {
  it('names the route shown by its path as the UI events\' parent, tab switches and pages over the shell alike', async () => {
    const app = await renderAppRouter();
    await screen.findByTestId('home-screen');
    // The name may settle after the screen shows, so it is polled for.
    await waitFor(() => expect(parent()).toBe('pumps'));

    await userEvent.click(within(screen.getByRole('navigation', { name: 'bottom-tabs' })).getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(parent()).toBe('settings'));

    await act(async () => void app.router.navigator.push('/about'));
    await waitFor(() => expect(parent()).toBe('about'));
    // A route with a parameter is named by its template, not by the location.
    await act(async () => void app.router.navigator.push('/preferencesFlagConfiguration/pumpingTimers'));
    await waitFor(() => expect(parent()).toBe('preferencesFlagConfiguration:flag'));

    await act(async () => void app.router.navigator.pop());
    await waitFor(() => expect(parent()).toBe('about'));
    await act(async () => void app.router.navigator.pop());
    // Back on the tab chosen earlier, not on the first one.
    await waitFor(() => expect(parent()).toBe('settings'));
  });
});
