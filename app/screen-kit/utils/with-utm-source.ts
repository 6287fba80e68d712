import type { PackageInfo } from '@app/core';

const UTM_SOURCE = 'utm_source';

/**
 * An address whose query names "utm_source" gets "android_" and the app's version as its value;
 * the other parameters keep their values and order (a repeated one keeps its last value, once).
 * Any other address is returned as it is, and the package information is not read.
 */
export async function withUtmSource(url: URL, readPackageInfo: () => Promise<Pick<PackageInfo, 'version'>>): Promise<URL> {
  if (!url.searchParams.has(UTM_SOURCE)) return url;
  const { version } = await readPackageInfo();
  const parameters = new Map<string, string>();
  for (const [name, value] of url.searchParams) parameters.set(name, value);
  parameters.set(UTM_SOURCE, `android_${version}`);
  const copy = new URL(url);
  copy.search = new URLSearchParams([...parameters]).toString();
  return copy;
}
