import { createToken } from '@pkg/service-registry';

/**
 * Which addresses may receive the user's token. The private asset links name the services
 * that the app calls with the user's credentials, so only https is accepted; the local
 * profile also accepts plain http on the loopback host, where its back end runs.
 */
export class AssetAddressPolicy {
  constructor(readonly allowLoopbackHttp: boolean) {}

  static readonly httpsOnly = new AssetAddressPolicy(false);
  static readonly localProfile = new AssetAddressPolicy(true);

  accepts(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.username !== '' || url.password !== '') return false;
    if (url.protocol === 'https:') return url.hostname !== '';
    return this.allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  }
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The profile's policy; the platform wiring gives it. */
export const AssetAddressPolicyToken = createToken<AssetAddressPolicy>('AssetAddressPolicy');
