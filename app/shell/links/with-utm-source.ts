// Stand-in until the shell's routing lands with its own: the UTM source of an external address.

/**
 * An address that already names a "utm_source" gets "android_" and the app's version in its
 * place; any other address stays as it is.
 */
export async function withUtmSource(url: URL, appVersion: () => Promise<string> | string): Promise<URL> {
  if (!url.searchParams.has('utm_source')) return url;
  const copy = new URL(url);
  copy.searchParams.set('utm_source', `android_${await appVersion()}`);
  return copy;
}
