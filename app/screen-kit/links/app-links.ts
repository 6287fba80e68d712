// Links from outside the app ("qv-zuv://..."): which app location a link asks for. Such a link
// is outside input; what it asks for is checked against the router before anything moves.

export const APP_LINK_SCHEME = 'qv-zuv';
export const CONFIG_AUTHORITY = 'config';

export interface FeatureFlagLinks {
  /** The configuration link's path in, the location to open out ("" for none). */
  handleFlag(path: string): string;
}

/** What a link asks for: an app location, or nothing (with why). */
export type LinkTarget = { readonly kind: 'location'; readonly location: string } | { readonly kind: 'none'; readonly reason: string };

function parsed(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/**
 * The location a link leads to. Only links of the app's scheme lead anywhere: the authority
 * "config" hands the path to the flags (which may switch one and give the page to show), any
 * other authority leads to its path and query. A link without a path leads nowhere.
 */
export function linkTarget(link: string, flags: FeatureFlagLinks): LinkTarget {
  const url = parsed(link);
  if (!url || url.protocol !== `${APP_LINK_SCHEME}:`) return { kind: 'none', reason: 'not a link of the app' };
  const path = url.pathname;
  if (url.host === CONFIG_AUTHORITY) {
    const location = flags.handleFlag(path);
    return location === '' ? { kind: 'none', reason: `no configuration flag "${path}"` } : { kind: 'location', location };
  }
  if (path === '' || path === '/') return { kind: 'none', reason: 'a link without a path' };
  return { kind: 'location', location: path + url.search };
}

/**
 * Whether an address belongs to the help-content site: https, and the site's host itself or one
 * of its subdomains (on the same port). A host that merely contains the site's name does not.
 */
export function isHelpSiteAddress(address: string, siteAddress: string): boolean {
  const url = parsed(address);
  const site = parsed(siteAddress);
  if (!url || !site || url.protocol !== 'https:' || site.hostname === '') return false;
  if (url.username !== '' || url.password !== '' || url.port !== site.port) return false;
  const host = url.hostname.toLowerCase();
  const siteHost = site.hostname.toLowerCase();
  return host === siteHost || host.endsWith(`.${siteHost}`);
}
