import { defineEnum, type MemberOf } from '@pkg/record-kit';
import type { AppConfigHelpContent } from '@app/core';

/** What a help menu entry opens. */
export const HelpContentType = defineEnum('HelpContentType', { book: 'book', externalUrl: 'externalUrl', unknown: 'unknown' });
export type HelpContentType = MemberOf<typeof HelpContentType>;

/** An entry's type: only visible books and external addresses are rows of the menu. */
export function helpContentTypeOf(entry: AppConfigHelpContent): HelpContentType {
  if (entry.isVisibleinHelpMenu !== true) return HelpContentType.unknown;
  if (entry.sectionType === 'book') return HelpContentType.book;
  if (entry.sectionType === 'external-url') return HelpContentType.externalUrl;
  return HelpContentType.unknown;
}

export const CHEVRON_ASSET = 'assets/images/icons/ChevronEast-24.svg';
export const EXTERNAL_LINK_ASSET = 'assets/images/icons/ExternalLink-24.svg';

export const SHOP_ACCESSORIES_SECTION_ID = 'shop-accessories-url';

/**
 * The address an external row opens: the entry's address with "lang" (a second parameter when
 * it has a query already) and, for the accessories shop, the app's UTM parameters. None for an
 * address that is not http(s), which the row does not open.
 */
export function helpRowAddress(entry: AppConfigHelpContent, locale: string, appVersion: string): URL | undefined {
  const text = entry.sectionContent.url;
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  let added = `lang=${encodeURIComponent(locale)}`;
  if (entry.sectionId === SHOP_ACCESSORIES_SECTION_ID) {
    added += `&utm_source=${encodeURIComponent(`android_${appVersion}`)}&utm_medium=app&utm_campaign=helpscreen`;
  }
  url.search = url.search.length > 1 ? `${url.search}&${added}` : `?${added}`;
  return url;
}
