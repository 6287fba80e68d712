/*
 * Answers requests for single links out of the records that the loader supplies. The private
 * record is handed on whole, while each public getter loads the public record, picks one of its
 * link maps and looks the locale up there. Nothing is kept here, so every call goes to the loader,
 * and a failed load rejects that call.
 */
import { createToken } from '@pkg/service-registry';
import type { AssetsLoader } from './assets-loader';
import type { PrivateAssets } from './private-assets';
import type { LocaleLinks } from './public-assets';

export interface AssetsService {
  getPrivateAssets(): Promise<PrivateAssets>;
  getPrivacyNoticeUrl(locale: string): Promise<string | undefined>;
  getTermsOfServiceUrl(locale: string): Promise<string | undefined>;
  getContactUsUrl(locale: string): Promise<string | undefined>;
  getHelpDisconnectURL(locale: string): Promise<string | undefined>;
}

export const AssetsServiceToken = createToken<AssetsService>('AssetsService');

export class AssetLinkTypeError extends TypeError {
  constructor(field: string, locale: string) {
    super(`the ${field} link for ${locale} is not text`);
    this.name = 'AssetLinkTypeError';
  }
}

/** The entry for the locale as given; absent when the map lacks it; an entry that is not text fails. */
function linkFor(links: LocaleLinks, field: string, locale: string): string | undefined {
  // The own-property test keeps a locale such as "constructor" from finding a member inherited
  // from Object.prototype. The match is exact: with only "en" in the map, "en_US" gives undefined.
  if (!Object.hasOwn(links, locale)) return undefined;
  const value = links[locale];
  if (value === null || value === undefined) return undefined;
  // A null entry counts as absent above, but a number or an object is an error, so 5 under "en"
  // throws.
  if (typeof value !== 'string') throw new AssetLinkTypeError(field, locale);
  return value;
}

export class AssetsServiceImpl implements AssetsService {
  constructor(private readonly loader: AssetsLoader) {}

  getPrivateAssets(): Promise<PrivateAssets> {
    return this.loader.loadPrivateAssets();
  }

  async getPrivacyNoticeUrl(locale: string): Promise<string | undefined> {
    return linkFor((await this.loader.loadPublicAssets()).privacyNotice, 'privacyNotice', locale);
  }

  async getTermsOfServiceUrl(locale: string): Promise<string | undefined> {
    return linkFor((await this.loader.loadPublicAssets()).termsOfService, 'termsOfService', locale);
  }

  async getContactUsUrl(locale: string): Promise<string | undefined> {
    return linkFor((await this.loader.loadPublicAssets()).contactUs, 'contactUs', locale);
  }

  async getHelpDisconnectURL(locale: string): Promise<string | undefined> {
    return linkFor((await this.loader.loadPublicAssets()).helpDisconnect, 'helpDisconnect', locale);
  }
}
