import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext, BackendService } from './backend-service';

export const HELP_SITE_PATH = '/help-site';
export const HELP_SITE_LOADS_DEV_ROUTE = '/__dev/help-site/loads';
/** The services category page's content id in the local profile. */
export const HELP_SITE_SERVICES_ID = 'pumping-support';

/** A link of the stand-in site to a page outside it. */
export const OUTSIDE_LINK = 'https://community.example.test/forum?topic=pumping';
/** The script every page of the site loads first: it tells the app's frame what the page does. */
export const WEB_VIEW_BRIDGE_PATH = `${HELP_SITE_PATH}/web-view-bridge.js`;
/** The name the bridge's messages carry; the app's local web view listens for it. */
export const WEB_VIEW_BRIDGE_CHANNEL = 'help-site-web-view';
/** Distinct page addresses whose loads are counted; the site's dead ends take any address below them. */
const MAX_COUNTED_PATHS = 1000;

interface Page {
  readonly title: string;
  readonly body: string;
  readonly status?: number;
}

const link = (path: string, text: string) => `<li><a href="${HELP_SITE_PATH}${path}">${text}</a></li>`;

// Maps of their own: a path segment such as "__proto__" or "toString" names no article.
const articles: ReadonlyMap<string, Page> = new Map(Object.entries({
  'getting-started': {
    title: 'Getting started',
    body: `<p>Charge both pumps and fit the flanges before your first session.</p><ul>${link('/articles/cleaning', 'Cleaning your pump')}${link('/home', 'Back to learning')}</ul>`,
  },
  cleaning: {
    title: 'Cleaning your pump',
    body: `<p>Rinse every part that touched milk in cool water, then wash it in warm soapy water.</p><ul>${link('/articles/getting-started', 'Getting started')}${link('/home', 'Back to learning')}</ul>`,
  },
  'pump-diagram': {
    title: 'Parts of your pump',
    body: `<p>The diagram shows every part.</p><img src="${HELP_SITE_PATH}/images/pump-diagram.png" alt="Pump diagram" width="200" height="120"><ul>${link('/home', 'Back to learning')}</ul>`,
  },
  consultations: {
    title: 'Lactation consultations',
    body: `<p>Book a video call with a consultant.</p><ul>${link(`/live_services_categories/${HELP_SITE_SERVICES_ID}`, 'All services')}</ul>`,
  },
}));

const pages: ReadonlyMap<string, Page> = new Map(Object.entries({
  '/home': {
    title: 'Learn with your pump',
    body: `<ul>
${link('/articles/getting-started', 'Getting started')}
${link('/articles/cleaning', 'Cleaning your pump')}
${link('/articles/pump-diagram', 'Parts of your pump')}
${link('/404/old-guide', 'An old guide')}
${link('/request-link/sizing', 'Ask for the sizing guide')}
<li><a href="${OUTSIDE_LINK}">Visit the community forum</a></li>
</ul>
<button type="button" id="retire">Open the retired guide</button>
<script>
document.getElementById('retire').addEventListener('click', () => history.pushState({}, '', '${HELP_SITE_PATH}/404/retired-guide'));
</script>`,
  },
  [`/live_services_categories/${HELP_SITE_SERVICES_ID}`]: {
    title: 'Services for you',
    body: `<ul>${link('/articles/consultations', 'Lactation consultations')}<li><a href="https://services.example.test/book">Book outside the app</a></li></ul>`,
  },
  '/early-access': { title: 'Early access', body: '<p>Try new features first.</p>' },
  '': { title: 'Help', body: `<ul>${link('/home', 'Learn with your pump')}</ul>` },
}));

/** The stand-in pages that the public asset links and the help menu's outside links name. */
export const PUBLIC_PAGES_PATH = '/pages';

const publicPages: Readonly<Record<string, Page>> = {
  '/contact': { title: 'Contact us', body: '<p>Write to us at any time: we answer within one working day.</p>' },
  '/es/contacto': { title: 'Contáctanos', body: '<p>Escríbenos cuando quieras: respondemos en un día hábil.</p>' },
  '/fr/contact': { title: 'Nous joindre', body: '<p>Écrivez-nous en tout temps : nous répondons en un jour ouvrable.</p>' },
  '/help/connect': { title: 'Connect your pump', body: '<p>Turn Bluetooth on, hold the pump near the phone and follow the app.</p>' },
  '/help/disconnect': { title: 'Remove a pump from your phone', body: "<p>Open the phone's Bluetooth settings, tap the pump's name and choose Forget.</p>" },
  '/es/ayuda/desconectar': { title: 'Quitar una bomba del teléfono', body: '<p>Abre los ajustes de Bluetooth del teléfono, toca el nombre de la bomba y elige Olvidar.</p>' },
  '/fr/aide/deconnecter': { title: 'Retirer un tire-lait du téléphone', body: '<p>Ouvrez les réglages Bluetooth du téléphone, touchez le nom du tire-lait et choisissez Oublier.</p>' },
  '/privacy-and-terms': { title: 'Privacy and terms', body: '<p>The privacy notice and the terms of service.</p>' },
  '/es/privacidad-y-condiciones': { title: 'Privacidad y condiciones', body: '<p>El aviso de privacidad y las condiciones del servicio.</p>' },
  '/fr/confidentialite-et-conditions': { title: 'Confidentialité et conditions', body: "<p>L'avis de confidentialité et les conditions d'utilisation.</p>" },
  '/privacy': { title: 'Privacy notice', body: '<p>What we keep about you, and why.</p>' },
  '/es/privacidad': { title: 'Aviso de privacidad', body: '<p>Qué guardamos sobre ti y por qué.</p>' },
  '/fr/confidentialite': { title: 'Avis de confidentialité', body: '<p>Ce que nous gardons à votre sujet, et pourquoi.</p>' },
  '/terms': { title: 'Terms of service', body: '<p>The terms of using the app.</p>' },
  '/es/condiciones': { title: 'Condiciones del servicio', body: '<p>Las condiciones de uso de la aplicación.</p>' },
  '/fr/conditions': { title: "Conditions d'utilisation", body: "<p>Les conditions d'utilisation de l'application.</p>" },
  '/licenses': { title: 'Licence information', body: '<p>The open-source licences of the app.</p>' },
  '/faq': { title: 'Frequently asked questions', body: '<p>How long should a session last? Most sessions last 15 to 20 minutes.</p>' },
  '/shop/accessories': { title: 'Accessories', body: '<p>Flanges, valves and bras for your pump.</p>' },
  '/orange-blinking-light-helper': { title: 'An orange blinking light', body: '<p>Open the pump, check that every part sits in its place, and close it again.</p>' },
};

function pageFor(below: string): Page | undefined {
  if (below.startsWith('/404/') || below === '/404') return { title: 'Page not found', body: '<p>This guide has moved.</p>', status: 404 };
  if (below.startsWith('/request-link/')) return { title: 'Request a link', body: '<p>Ask us for this guide.</p>' };
  if (below.startsWith('/articles/')) return articles.get(below.slice('/articles/'.length));
  return pages.get(below);
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The type faces of the site: the app's own, from the app's font packages, so a page fetches nothing from outside. */
export const HELP_SITE_FONTS_PATH = `${HELP_SITE_PATH}/fonts`;
const fontFiles: Readonly<Record<string, string>> = {
  'text-400.woff2': '@fontsource/dm-sans/files/dm-sans-latin-400-normal.woff2',
  'text-500.woff2': '@fontsource/dm-sans/files/dm-sans-latin-500-normal.woff2',
  'text-700.woff2': '@fontsource/dm-sans/files/dm-sans-latin-700-normal.woff2',
  'display-700.woff2': '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-700-normal.woff2',
};
const fontBytes = new Map<string, Buffer | undefined>();
const requireFrom = createRequire(import.meta.url);

function fontFile(name: string): Buffer | undefined {
  if (!Object.hasOwn(fontFiles, name)) return undefined;
  if (!fontBytes.has(name)) {
    try {
      fontBytes.set(name, readFileSync(requireFrom.resolve(fontFiles[name]!)));
    } catch {
      // Without the font packages the pages fall back to the system faces.
      fontBytes.set(name, undefined);
    }
  }
  return fontBytes.get(name);
}

const face = (family: string, weight: number, file: string) =>
  `@font-face{font-family:"${family}";font-weight:${weight};font-style:normal;font-display:swap;src:url("${HELP_SITE_FONTS_PATH}/${file}") format("woff2")}`;

/**
 * The site's look, in the app's light scheme: surface #F9F7F3, cards on #FFFFFF, ink #003934,
 * muted #595854, outline #DED8D1, the brand teal #00BCB5; links take the darker teal #127872,
 * the one of that hue that reads at AA on both backgrounds.
 */
export const HELP_SITE_STYLE = [
  face('DM Sans', 400, 'text-400.woff2'),
  face('DM Sans', 500, 'text-500.woff2'),
  face('DM Sans', 700, 'text-700.woff2'),
  face('Bricolage Grotesque', 700, 'display-700.woff2'),
  ':root{color-scheme:light;--ink:#003934;--muted:#595854;--surface:#F9F7F3;--card:#FFFFFF;--outline:#DED8D1;--brand:#00BCB5;--link:#127872}',
  '*{box-sizing:border-box}',
  'html{-webkit-text-size-adjust:100%}',
  'body{margin:0;background:var(--surface);color:var(--ink);font:400 16px/1.5 "DM Sans",system-ui,sans-serif}',
  '.site-header{display:flex;align-items:center;gap:10px;min-height:56px;padding:8px 20px;background:var(--card);border-bottom:1px solid var(--outline)}',
  '.site-header svg{flex:none}',
  '.site-name{font-weight:700;font-size:15px;letter-spacing:.02em}',
  'main{max-width:640px;margin:0 auto;padding:28px 20px 48px}',
  'h1{margin:0 0 16px;font:700 32px/1.1 "Degular Display","Bricolage Grotesque","DM Sans",system-ui,sans-serif;letter-spacing:.01em;overflow-wrap:anywhere}',
  'p{margin:0 0 16px;max-width:36em}',
  'a{color:var(--link);text-underline-offset:2px}',
  'a:focus-visible,button:focus-visible{outline:3px solid var(--link);outline-offset:2px}',
  'ul{list-style:none;margin:8px 0 24px;padding:0;display:grid;gap:10px}',
  'li a{display:flex;align-items:center;justify-content:space-between;gap:12px;min-height:56px;padding:14px 16px;background:var(--card);border:1px solid var(--outline);border-radius:12px;color:var(--ink);font-weight:500;text-decoration:none}',
  'li a::after{content:"";flex:none;width:8px;height:8px;border-top:2px solid var(--link);border-right:2px solid var(--link);transform:rotate(45deg)}',
  'li a:hover{border-color:var(--brand)}',
  'img{display:block;max-width:100%;height:auto;margin:0 0 16px;border-radius:12px;background:var(--card);color:var(--muted)}',
  'button{min-height:48px;padding:12px 24px;border:2px solid var(--link);border-radius:999px;background:transparent;color:var(--link);font:700 14px/1 "DM Sans",system-ui,sans-serif;letter-spacing:.1em;text-transform:uppercase;cursor:pointer}',
].join('\n');

// The site's mark: a drop in a circle, as the app's.
const SITE_MARK = '<svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="12" fill="#00BCB5"/><path fill="#FFFFFF" d="M12 4.2c-.3 0-.6.2-.8.5C9 8.3 6.6 11.6 6.6 14.1a5.4 5.4 0 0 0 10.8 0c0-2.5-2.4-5.8-4.6-9.4-.2-.3-.5-.5-.8-.5Z"/></svg>';
const siteNames: Readonly<Record<string, string>> = { en: 'Help centre', es: 'Centro de ayuda', fr: "Centre d'aide" };

function html(page: Page, language = 'en'): string {
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light"><title>${escapeHtml(page.title)}</title>
<script src="${WEB_VIEW_BRIDGE_PATH}"></script>
<style>${HELP_SITE_STYLE}</style></head>
<body><header class="site-header">${SITE_MARK}<span class="site-name">${siteNames[language] ?? siteNames.en}</span></header>
<main><h1>${escapeHtml(page.title)}</h1>${page.body}</main></body></html>`;
}

/** The language of a public page: its first path segment when that names one. */
function languageOf(path: string): string {
  const first = path.split('/')[1] ?? '';
  return Object.hasOwn(siteNames, first) ? first : 'en';
}

/**
 * What the platform's web view would see of a page, told to the frame's parent by the page
 * itself: the app frames the site from this back end's origin, so it cannot look into the
 * page. First the page and its address, then the links tapped (followed only when the app
 * says so), address changes (a pushed one replaces the page's entry, so the frame never adds
 * to the app's history), failed pictures and scripts, and the page's end. The messages carry
 * no more than the page's own addresses, so any parent may hear them.
 */
export const WEB_VIEW_BRIDGE = `(() => {
  if (window.parent === window) return;
  const page = Math.random().toString(36).slice(2);
  const tell = (message) => window.parent.postMessage({ channel: ${JSON.stringify(WEB_VIEW_BRIDGE_CHANNEL)}, page, ...message }, '*');
  const sameDocument = (here, there) => {
    try {
      const a = new URL(here);
      const b = new URL(there);
      a.hash = '';
      b.hash = '';
      return a.href === b.href && there.includes('#');
    } catch {
      return false;
    }
  };
  tell({ kind: 'page', address: location.href });
  document.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.href;
    if (sameDocument(location.href, href)) {
      location.replace(href);
      tell({ kind: 'address', how: 'fragment', address: location.href });
    } else {
      tell({ kind: 'navigation', address: href });
    }
  }, true);
  window.addEventListener('error', (event) => {
    const source = event.target;
    if (source instanceof Element) tell({ kind: 'resourceError', what: source.tagName.toLowerCase() + ' ' + (source.src || source.href || '') });
  }, true);
  window.addEventListener('pagehide', () => tell({ kind: 'leaving' }));
  const replaceState = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => {
    replaceState(state, unused, url);
    tell({ kind: 'address', how: 'push', address: location.href });
  };
  history.replaceState = (state, unused, url) => {
    replaceState(state, unused, url);
    tell({ kind: 'address', how: 'replace', address: location.href });
  };
  const moved = () => tell({ kind: 'address', how: 'replace', address: location.href });
  window.addEventListener('hashchange', moved);
  window.addEventListener('popstate', moved);
})();
`;

/**
 * The stand-in of the help-content site that the learn and services pages show in the local
 * profile, served from the back end's own origin (never the app's, so no script of it can
 * reach the app's page or storage): a handful of pages with links inside and outside the
 * site, its dead ends ("404", "request-link") and a picture that is missing. Each page starts
 * with the web-view bridge. It counts how often each page was loaded. Beside it, the pages that
 * the app's outside links name (contact, help articles, privacy, the FAQ).
 */
export const helpSiteService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const loads = new Map<string, number>();

  const serve = async (path: string, reply: FastifyReply) => {
    if (path === WEB_VIEW_BRIDGE_PATH) return reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8').send(WEB_VIEW_BRIDGE);
    const below = path.slice(HELP_SITE_PATH.length).replace(/\/+$/, '');
    if (below.startsWith('/images/')) return reply.code(404).send({ error: 'no such picture' });
    const page = pageFor(below);
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send(html({ title: 'Page not found', body: '<p>No such page.</p>' }));
    if (loads.has(path) || loads.size < MAX_COUNTED_PATHS) loads.set(path, (loads.get(path) ?? 0) + 1);
    return reply
      .code(page.status ?? 200)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html(page));
  };

  app.get(`${PUBLIC_PAGES_PATH}/*`, async (request, reply) => {
    const path = request.url.split('?')[0]!.slice(PUBLIC_PAGES_PATH.length).replace(/\/+$/, '');
    const page = publicPages[path];
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send(html({ title: 'Page not found', body: '<p>No such page.</p>' }));
    return reply.type('text/html; charset=utf-8').send(html(page, languageOf(path)));
  });

  // A browser names the page's origin on every font request, its own included; the guard serves
  // the app's origins only, so the fonts take the site's own pages' origin here.
  app.get(`${HELP_SITE_FONTS_PATH}/:file`, { config: { ownPage: true } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
      return reply.code(403).send({ error: { code: 403, message: 'requests from this origin are not served' } });
    }
    const bytes = fontFile((request.params as { file: string }).file);
    if (!bytes) return reply.code(404).send({ error: 'no such font' });
    return reply.header('cache-control', 'public, max-age=86400').type('font/woff2').send(bytes);
  });
  app.get(HELP_SITE_PATH, async (request, reply) => serve(HELP_SITE_PATH, reply));
  app.get(`${HELP_SITE_PATH}/*`, async (request, reply) => serve(request.url.split('?')[0]!, reply));

  if (!context.devControls) return;
  app.get(HELP_SITE_LOADS_DEV_ROUTE, async () => Object.fromEntries(loads));
  app.delete(HELP_SITE_LOADS_DEV_ROUTE, async () => {
    loads.clear();
    return { cleared: true };
  });
};
