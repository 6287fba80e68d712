/*
 * Runs links from outside through the whole router fixture and checks what they leave behind: the
 * navigator's stack, written as "shell:" or "page:" plus the location, and the stored
 * demonstration flag. Each test starts a shell, opens links one by one through the fixture's link
 * source, and compares the entire stack, so an extra or missing page fails it. The router and the
 * device type live in static holders that outlast a rendered tree, which is why they are emptied
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { DeviceType } from '@pkg/ble';
import { AppFlavor } from '@app/core/config/app-flavor';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderAppRouter } from '../__fixtures__/render-app-router';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';

afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Starts the app and resolves once its first page stands: the sign-in button when signed out, the
 * home screen otherwise. `open` delivers a link and returns after the navigation it caused has
 * finished, so a test can read the stack right after awaiting it.
 */
async function shell(options: Parameters<typeof renderAppRouter>[0] = {}) {
  const app = await renderAppRouter(options);
  if (options.signedIn === false) await screen.findByRole('button', { name: 'Sign in' });
  else await screen.findByTestId('home-screen');
  // The tests compare whole stacks, so they must begin from exactly one entry.
  await waitFor(() => expect(app.stack).toHaveLength(1));
  const open = async (link: string) => {
    await act(async () => app.links.open(link));
    // Whatever the link did has run.
    await act(() => RouterHandler.current!.navigator.settled());
  };
  return { app, open };
}

describe('links from outside', () => {
  it('a config link sets the demonstration flag and shows the flag page; turning it off does the same', async () => {
    const { app, open } = await shell();
    await open('qv-zuv://config/enableKelvanorDemo');
    // The flag is written while the link is being read, and the page is pushed afterwards as an
    // ordinary location.
    expect(app.stored.kelvanorDemo).toBe(true);
    expect(app.stack).toEqual(['shell:/pumps', 'page:/preferencesFlagConfiguration/KelvanorDemo']);
    await waitFor(() => expect(document.querySelector('[data-page="PreferencesFlagsPage"]')).not.toBeNull());
    await open('qv-zuv://config/disableKelvanorDemo');
    expect(app.stored.kelvanorDemo).toBe(false);
  });

  // The rows are refused at different stages: some links yield no target, some locations resolve
  // to no route, and the sign-in row names a real page that is only open while signed out. The
  // outcome must be the same for each: the first tab alone on the stack and the flag untouched.
  it.each([
    ['a config link of another path', 'qv-zuv://config/somethingElse'],
    ['a link without a path', 'qv-zuv://open'],
    ['a link of another scheme', 'https://example.com/pumpingPreferences'],
    ['a page number that is no integer', 'qv-zuv://open/qsgChapter/abc?previous-page=x'],
    ['pump settings without a device type', 'qv-zuv://open/settingsPumps'],
    ['pump settings with an unknown device type', 'qv-zuv://open/settingsPumps?device-type=nope'],
    ['a path no route serves', 'qv-zuv://open/nowhere'],
    ['the developer screen in a production build', 'qv-zuv://open/components'],
    ['the sign-in page while signed in', 'qv-zuv://open/login'],
    ['a path with a scheme inside', 'qv-zuv://open/https://evil.example'],
  ])('%s changes nothing', async (_case, link) => {
    const { app, open } = await shell();
    await open(link);
    expect(app.stack).toEqual(['shell:/pumps']);
    expect(app.stored.kelvanorDemo).toBe(false);
  });

  // The steps build on one another. Going to a tab replaces the stack, two pushes then grow it to
  // three entries, and the last tab link drops both pages again. The part before the path, "open"
  // or "any", makes no difference to the result.
  it('a link to a tab switches to it; to a page pushes it over the page shown', async () => {
    const { app, open } = await shell();
    await open('qv-zuv://open/resources');
    expect(app.stack).toEqual(['shell:/resources']);
    await open('qv-zuv://any/pumpingPreferences');
    expect(app.stack).toEqual(['shell:/resources', 'page:/pumpingPreferences']);
    // The query stays in the pushed location, because the pump settings are refused without a
    // device type.
    await open('qv-zuv://any/settingsPumps?device-type=quenna');
    expect(app.stack).toEqual(['shell:/resources', 'page:/pumpingPreferences', 'page:/settingsPumps?device-type=quenna']);
    await open('qv-zuv://open/pumps');
    expect(app.stack).toEqual(['shell:/pumps']);
  });

  // One link, two outcomes: where "/help" resolves to a tab of the shell it is switched to,
  // elsewhere it resolves to a page and is pushed over the first tab.
  it('"/help" opens the help tab for ostrel and the help page for other models', async () => {
    const ostrel = await shell({ deviceType: DeviceType.ostrel });
    await ostrel.open('qv-zuv://open/help');
    expect(ostrel.app.stack).toEqual(['shell:/help']);
    ostrel.app.rendered.unmount();
    // The slot is static, so without this the second shell could be handed the first one's router,
    // still standing at the help tab.
    RouterHandler.dropRouter();
    const dravel = await shell({ deviceType: DeviceType.dravel });
    await dravel.open('qv-zuv://open/help');
    expect(dravel.app.stack).toEqual(['shell:/pumps', 'page:/help']);
  });

  it.each([AppFlavor.dev, AppFlavor.staging])('the developer screen opens by a link in the %s flavor', async (flavor) => {
    const { app, open } = await shell({ flavor });
    await open('qv-zuv://open/components');
    expect(app.stack).toEqual(['shell:/pumps', 'page:/components']);
  });

  // Setting the flag does not depend on being signed in, but showing its page does: the config
  // link stores true while the stack keeps only the sign-in page. The registration page is open to
  // signed-out users, so the last link is pushed.
  it('while signed out, a link to a signed-in page is ignored; the flag is still set by a config link', async () => {
    const { app, open } = await shell({ signedIn: false });
    await open('qv-zuv://open/pumpingPreferences');
    await open('qv-zuv://open/pumps');
    await open('qv-zuv://config/enableKelvanorDemo');
    expect(app.stack).toEqual(['page:/login']);
    expect(app.stored.kelvanorDemo).toBe(true);
    await open('qv-zuv://open/registration_screen');
    expect(app.stack).toEqual(['page:/login', 'page:/registration_screen']);
  });

  it('a link that arrives while no router listens is followed by the next one', async () => {
    const { app } = await shell();
    app.rendered.unmount();
    RouterHandler.dropRouter();
    // Nothing is mounted to take the link, so the source has to hold it until somebody listens.
    app.links.open('qv-zuv://open/pumpingPreferences');
    const next = await renderAppRouter();
    // The fixture's new source is another one: hand the held link over as the platform would.
    app.links.listen((link) => next.links.open(link));
    // This link does not go through the `open` helper, so the stack is polled until the push has
    // landed.
    await waitFor(() => expect(next.stack).toEqual(['shell:/pumps', 'page:/pumpingPreferences']));
  });
});
