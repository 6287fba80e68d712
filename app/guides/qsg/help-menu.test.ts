/*
 * Checks how help menu entries are sorted into types and which address an external row opens. Both
 * groups build their entries from raw JSON fields through the entry helper and call the functions
 * directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigHelpContent } from '@app/core/content/help/app-config-qsg';
import { HelpContentType, helpContentTypeOf, helpRowAddress } from './help-menu';

/**
 * Omitted fields become null and visibility defaults to true, so each case names only the fields
 * that decide its result.
 */
const entry = (fields: { sectionType?: string | null; sectionId?: string | null; visible?: boolean; url?: string | null }) =>
  AppConfigHelpContent.fromJson({
    sectionType: fields.sectionType ?? null,
    sectionId: fields.sectionId ?? null,
    Section: 'Row',
    isVisibleinHelpMenu: fields.visible ?? true,
    SectionContent: { url: fields.url ?? null, videos: null },
  });

describe('the help menu entries', () => {
  it.each<[string, Parameters<typeof entry>[0], HelpContentType]>([
    ['a visible book', { sectionType: 'book' }, HelpContentType.book],
    ['a visible external address', { sectionType: 'external-url' }, HelpContentType.externalUrl],
    ['a hidden external address', { sectionType: 'external-url', visible: false }, HelpContentType.unknown],
    ['a hidden book', { sectionType: 'book', visible: false }, HelpContentType.unknown],
    ['a visible video section', { sectionType: 'video' }, HelpContentType.unknown],
    ['an entry without a type', {}, HelpContentType.unknown],
  ])('%s is %s', (_case, fields, type) => {
    // Compares by identity, so the function has to return the enum's own member and not an equal
    // text.
    expect(helpContentTypeOf(entry(fields))).toBe(type);
    expect(String(type)).toBe(`HelpContentType.${type.name}`);
  });
});

describe('the address of an external row', () => {
  // The section id is what brings in the UTM parameters; the host plays no part.
  const shop = (url: string) => entry({ sectionType: 'external-url', sectionId: 'shop-accessories-url', url });

  it('adds lang and, for the accessories shop, the UTM parameters in order', () => {
    // The locale goes in as passed: the underscore of en_US is not turned into a hyphen.
    const url = helpRowAddress(shop('https://shop.example.test/accessories'), 'en_US', '2.3.1')!;
    expect(url.toString()).toBe('https://shop.example.test/accessories?lang=en_US&utm_source=android_2.3.1&utm_medium=app&utm_campaign=helpscreen');
    expect([...url.searchParams.keys()]).toEqual(['lang', 'utm_source', 'utm_medium', 'utm_campaign']);
  });

  // Existing parameters stay in front unchanged, and the additions go between the query and the
  // fragment.
  it.each([
    ['another entry gets lang only', entry({ url: 'https://help.example.test/faq' }), 'en-US', 'https://help.example.test/faq?lang=en-US'],
    ['an address with a query gets a second parameter', entry({ url: 'https://help.example.test/faq?topic=fit' }), 'fr_CA', 'https://help.example.test/faq?topic=fit&lang=fr_CA'],
    ['a fragment stays last', entry({ url: 'http://help.example.test/faq?a=1#part' }), 'es_US', 'http://help.example.test/faq?a=1&lang=es_US#part'],
    ['a shop address with a query', shop('https://shop.example.test/a?x=y'), 'en_US', 'https://shop.example.test/a?x=y&lang=en_US&utm_source=android_2.3.1&utm_medium=app&utm_campaign=helpscreen'],
  ])('%s', (_case, row, locale, address) => {
    expect(helpRowAddress(row, locale, '2.3.1')?.toString()).toBe(address);
  });

  // The first three parse as URLs and are refused for their scheme, while "not an address" makes
  // the URL constructor throw.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not an address', ''])('opens nothing for "%s"', (url) => {
    expect(helpRowAddress(entry({ url }), 'en_US', '2.3.1')).toBeUndefined();
  });
});
