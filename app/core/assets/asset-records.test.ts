/*
 * Pins down how the two asset-link records convert and compare: to and from JSON, by value, and
 * from the indexed table that the storage adapters use. The valid cases start from the shared
 * fixtures, and the failing ones change a single entry, so that entry alone explains the error.
 */
import { describe, expect, it } from 'vitest';
import { PrivateAssets, privateAssetsJsonKeys } from './private-assets';
import { PublicAssets, publicAssetsJsonKeys } from './public-assets';
import { privateAssetsJson, publicAssetsJson } from './__fixtures__/asset-files';

describe('PrivateAssets and PublicAssets', () => {
  it('write their JSON keys in index order and read them back equal', () => {
    const priv = PrivateAssets.fromJson(privateAssetsJson);
    expect(Object.keys(priv.toJson())).toEqual([...privateAssetsJsonKeys]);
    // JSON.stringify calls the record's toJson, so this covers the full path through text and
    // back.
    expect(PrivateAssets.fromJson(JSON.parse(JSON.stringify(priv))).equals(priv)).toBe(true);
    const pub = PublicAssets.fromJson(publicAssetsJson);
    expect(Object.keys(pub.toJson())).toEqual([...publicAssetsJsonKeys]);
    expect(PublicAssets.fromJson(JSON.parse(JSON.stringify(pub))).equals(pub)).toBe(true);
  });

  it('compare maps entry by entry, whatever the key order, with a matching hash', () => {
    const a = PublicAssets.fromJson(publicAssetsJson);
    // Only the order of "fr" and "en" differs from the fixture, so an order-sensitive comparison
    // or hash would fail here.
    const b = PublicAssets.fromJson({ ...publicAssetsJson, contact_us: { fr: 'https://pages.example.test/fr/contact', en: 'https://pages.example.test/contact' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(PublicAssets.fromJson({ ...publicAssetsJson, terms: { en: 'https://other' } }))).toBe(false);
  });

  it.each([
    ['a missing private key', () => PrivateAssets.fromJson({ ...privateAssetsJson, qv_dfu_profile: undefined })],
    ['a private value that is not text', () => PrivateAssets.fromJson({ ...privateAssetsJson, qv_dfu_profile: 3 })],
    ['a public value that is not a map', () => PublicAssets.fromJson({ ...publicAssetsJson, terms: 'https://x' })],
  ])('reject %s', (_case, read) => {
    // Each case passes a function, so the error is raised inside the expectation and not while the
    // table of cases is built.
    expect(read).toThrow();
  });

  it('rebuild from a stored field table and refuse a missing index or a wrong type', () => {
    const priv = PrivateAssets.fromJson(privateAssetsJson);
    const table = new Map(priv.toFieldList().map((v, i) => [i, v] as const));
    expect(PrivateAssets.fromFieldTable(table).equals(priv)).toBe(true);
    // The private record has indexes 0 to 5, so this drops the last one, and the error must name
    // it.
    expect(() => PrivateAssets.fromFieldTable(new Map([...table].filter(([i]) => i !== 5)))).toThrow('field 5');
    const pub = PublicAssets.fromJson(publicAssetsJson);
    // The table holds each field as a Map, not a plain object, and the record must accept that
    // form.
    const pubTable = new Map<number, unknown>(pub.toFieldList().map((v, i) => [i, new Map(Object.entries(v))] as const));
    expect(PublicAssets.fromFieldTable(pubTable).equals(pub)).toBe(true);
    pubTable.set(2, 'text');
    expect(() => PublicAssets.fromFieldTable(pubTable)).toThrow('field 2');
  });
});
