/*
 * Checks the help site and the public pages through HTTP: which addresses exist, what their HTML
 * carries, which fonts they load and how page loads are counted. Each test starts its own backend
 * and the hook after it closes that backend, so load counts begin empty every time. Tests that
 * read or clear the counts need the development controls, as those routes are missing without
 * them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { HELP_SITE_FONTS_PATH, HELP_SITE_LOADS_DEV_ROUTE, HELP_SITE_SERVICES_ID, HELP_SITE_STYLE, OUTSIDE_LINK, WEB_VIEW_BRIDGE, WEB_VIEW_BRIDGE_PATH } from './help-site';

let backend: LocalBackend | undefined;
afterEach(async () => {
  await backend?.close();
  // Cleared so that, if the next test fails before its backend starts, this hook does not close
  // the old one twice.
  backend = undefined;
});

describe('the stand-in help site', () => {
  it('serves a page for every public asset link, and no other', async () => {
    backend = await startLocalBackend({ devControls: true, print: () => undefined });
    const links = JSON.parse(readFileSync(new URL('../seed/storage/public/asset-links/public_assets.json', import.meta.url), 'utf8')) as Record<string, Record<string, string>>;
    // The file maps each link to one address per locale. The set drops repeated addresses, and the
    // origin marker becomes this backend's URL so the pages can be fetched.
    const addresses = [...new Set(Object.values(links).flatMap((byLocale) => Object.values(byLocale)))].map((a) => a.replace('{{origin}}', backend!.url));
    // Each status is paired with its address, so a failure names the pages that did not answer
    // 200.
    const statuses = await Promise.all(addresses.map(async (address) => [address, (await fetch(address)).status]));
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
    expect((await fetch(`${backend.url}/pages/nothing-here`)).status).toBe(404);
  });

  it('serves its pages as HTML, its dead ends, a missing picture, and counts the page loads', async () => {
    backend = await startLocalBackend({ devControls: true, print: () => undefined });
    const get = (path: string) => fetch(`${backend!.url}${path}`);

    const home = await get('/help-site/home');
    expect(home.status).toBe(200);
    expect(home.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await home.text();
    expect(text).toContain('<h1>Learn with your pump</h1>');
    expect(text).toContain(`href="${OUTSIDE_LINK}"`);
    expect(text).toContain('href="/help-site/404/old-guide"');
    // Each page tells its frame's parent what it does: the app cannot look into it from its own origin.
    expect(text).toContain(`<script src="${WEB_VIEW_BRIDGE_PATH}"></script>`);
    const bridge = await get(WEB_VIEW_BRIDGE_PATH);
    expect([bridge.status, bridge.headers.get('content-type'), await bridge.text()]).toEqual([200, 'text/javascript; charset=utf-8', WEB_VIEW_BRIDGE]);

    expect((await get(`/help-site/live_services_categories/${HELP_SITE_SERVICES_ID}`)).status).toBe(200);
    expect((await get('/help-site/404/old-guide')).status).toBe(404);
    expect(await (await get('/help-site/request-link/sizing')).text()).toContain('Request a link');
    expect((await get('/help-site/images/pump-diagram.png')).status).toBe(404);
    expect((await get('/help-site/articles/none')).status).toBe(404);
    await get('/help-site/home');

    // Home was fetched twice, hence 2. The old guide counts although it answers 404, because it is
    // a page of the site; the bridge script, the picture and the unknown article are answered
    // before the counting step and leave no entry.
    expect(await (await get(HELP_SITE_LOADS_DEV_ROUTE)).json()).toEqual({
      '/help-site/home': 2,
      [`/help-site/live_services_categories/${HELP_SITE_SERVICES_ID}`]: 1,
      '/help-site/404/old-guide': 1,
      '/help-site/request-link/sizing': 1,
    });
    await fetch(`${backend.url}${HELP_SITE_LOADS_DEV_ROUTE}`, { method: 'DELETE' });
    expect(await (await get(HELP_SITE_LOADS_DEV_ROUTE)).json()).toEqual({});
  });

  // Articles are looked up in a Map, which does not find inherited object members. With a plain
  // object, a name such as constructor would yield a function instead of nothing.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('names no article by the name every object inherits: %s is not found', async (name) => {
    backend = await startLocalBackend({ devControls: true, print: () => undefined });
    const answer = await fetch(`${backend.url}/help-site/articles/${name}`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([404, 'text/html; charset=utf-8']);
    expect(await answer.text()).toContain('No such page.');
    expect(await (await fetch(`${backend.url}${HELP_SITE_LOADS_DEV_ROUTE}`)).json()).toEqual({});
  });

  it('styles its pages with its own type faces and nothing fetched from elsewhere', async () => {
    backend = await startLocalBackend({ devControls: true, print: () => undefined });
    // Two pages come from the help site route and one from the public pages route, so both are
    // held to the same style and the same limit on outside resources.
    const pages = await Promise.all(['/help-site/home', `/help-site/live_services_categories/${HELP_SITE_SERVICES_ID}`, '/pages/contact'].map(async (path) => (await fetch(`${backend!.url}${path}`)).text()));
    for (const page of pages) {
      expect(page).toContain(`<style>${HELP_SITE_STYLE}</style>`);
      // Only links lead off the site: no script, picture, sheet or font comes from another origin.
      expect(page.match(/(?:src=["']|url\(["']?|<link[^>]*href=["'])(?:https?:)?\/\/[^"')]*/g)).toBeNull();
    }
    const faces = [...HELP_SITE_STYLE.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]!);
    // Without this, a style sheet with no fonts would skip the loop and pass.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      // Browsers send an Origin header with font requests, and the route accepts it only when it
      // equals the backend's own protocol and host.
      const answer = await fetch(`${backend.url}${face}`, { headers: { origin: backend.url } });
      const bytes = Buffer.from(await answer.arrayBuffer());
      // A WOFF2 file begins with the bytes wOF2, so this proves a real font was sent. It needs the
      // font packages installed: without them the route answers 404.
      expect([face, answer.status, answer.headers.get('content-type'), bytes.subarray(0, 4).toString('latin1')]).toEqual([face, 200, 'font/woff2', 'wOF2']);
    }
    // The fonts go to the site's own pages; the guard keeps other sites out as on every route.
    expect((await fetch(`${backend.url}${faces[0]}`, { headers: { origin: 'https://elsewhere.example.test' } })).status).toBe(403);
    expect((await fetch(`${backend.url}${HELP_SITE_FONTS_PATH}/none.woff2`)).status).toBe(404);
  });

  // The language is the first segment after /pages when that is a known one, so
  // fr/aide/deconnecter gives fr; contact is no language and falls back to en.
  it.each([
    ['/pages/contact', 'en'],
    ['/pages/es/contacto', 'es'],
    ['/pages/fr/aide/deconnecter', 'fr'],
  ])('names the language of %s', async (path, language) => {
    backend = await startLocalBackend({ print: () => undefined });
    expect(await (await fetch(`${backend.url}${path}`)).text()).toContain(`<html lang="${language}">`);
  });

  it('keeps its load counts to the development controls', async () => {
    backend = await startLocalBackend({ print: () => undefined });
    expect((await fetch(`${backend.url}/help-site/home`)).status).toBe(200);
    // Without development controls the service returns before it registers this route, while the
    // pages themselves are still served.
    expect((await fetch(`${backend.url}${HELP_SITE_LOADS_DEV_ROUTE}`)).status).toBe(404);
  });
});
