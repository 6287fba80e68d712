const parse = (address: string): URL | undefined => {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
};

/** The bases that are addresses at all. */
const parsedBases = (bases: readonly string[]): URL[] => bases.map(parse).filter((base): base is URL => base !== undefined);

const withinPath = (url: URL, base: URL): boolean => {
  const root = base.pathname.replace(/\/+$/, '');
  return root === '' || url.pathname === root || url.pathname.startsWith(`${root}/`);
};

/** The host itself or one of its subdomains ("a.b.site.com" for "site.com"), never a look-alike suffix ("evilsite.com"). */
export const isHostOrSubdomain = (host: string, siteHost: string): boolean => host === siteHost || host.endsWith(`.${siteHost}`);

/**
 * Whether an address belongs inside the page: https on a site base's host or a subdomain of it;
 * in the local profile also the stand-in site, over http, on its own origin and below its path.
 */
export function isInsideSite(address: string, bases: readonly string[], loopbackBase?: string): boolean {
  const url = parse(address);
  if (!url) return false;
  if (url.protocol === 'https:' && url.username === '' && url.password === '') {
    return parsedBases(bases).some((base) => base.protocol === 'https:' && isHostOrSubdomain(url.hostname, base.hostname));
  }
  const loopback = loopbackBase === undefined ? undefined : parse(loopbackBase);
  return loopback !== undefined && url.protocol === 'http:' && url.origin === loopback.origin && withinPath(url, loopback);
}

/** What may go to the external browser: web addresses only (no script, data, file or intent links). */
export function isLaunchable(address: string): boolean {
  const url = parse(address);
  return url !== undefined && (url.protocol === 'https:' || url.protocol === 'http:');
}

/**
 * The first path segment below the site base the address is on ("404" for ".../404/x"), the
 * first segment of its path on any other address; empty for an empty address or path.
 */
export function pageCategoryOf(address: string, bases: readonly string[]): string {
  if (address === '') return '';
  const url = parse(address);
  if (!url) return '';
  const base = parsedBases(bases).find((candidate) => candidate.origin === url.origin && withinPath(url, candidate));
  const root = base ? base.pathname.replace(/\/+$/, '') : '';
  const below = url.pathname.slice(root.length);
  return below.split('/').find((segment) => segment !== '') ?? '';
}
