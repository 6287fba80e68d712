/*
 * Pins the exact location strings that the route classes build: the bare path without values, a
 * fixed order of query names, and percent encoding. A table compares locations with literal
 * strings, and a last case parses one back.
 */
import { describe, expect, it } from 'vitest';
import { BagDetailsRoute, BagEntryRoute, PellmiraRoute, ScanLabelRoute } from './kelvanor-typed-routes';

describe('stored-milk route locations', () => {
  it.each([
    [new PellmiraRoute().location, '/kelvanor'],
    [new ScanLabelRoute().location, '/kelvanor/scan'],
    [new BagEntryRoute().location, '/kelvanor/bag-entry'],
    [new BagEntryRoute({ scannedBagId: 'A1B2C3' }).location, '/kelvanor/bag-entry?scanned-bag-id=A1B2C3'],
    // Table order, whatever order the values were given in.
    [
      new BagEntryRoute({ scannedVolumeUnit: 'oz', pumpedOnDate: '2026-03-05', scannedVolume: '4.0', scannedBagId: 'X' }).location,
      '/kelvanor/bag-entry?scanned-bag-id=X&scanned-volume=4.0&pumped-on-date=2026-03-05&scanned-volume-unit=oz',
    ],
    [new BagEntryRoute({ scannedVolume: '', pumpedOnDate: '05/03 10:00' }).location, '/kelvanor/bag-entry?scanned-volume=&pumped-on-date=05%2F03%2010%3A00'],
    [new BagDetailsRoute().location, '/kelvanor/bag-details'],
    [new BagDetailsRoute('a b&c=d/é#').location, '/kelvanor/bag-details?bag-id=a%20b%26c%3Dd%2F%C3%A9%23'],
  ])('%s', (location, expected) => {
    expect(location).toBe(expected);
  });

  it('an encoded bag id reads back as it was', () => {
    // The id holds characters that are query syntax themselves. Splitting at "?" still yields the
    // whole query, because the id's own "?" goes out as %3F.
    const id = 'a b&c=d/é#?';
    const query = new URLSearchParams(new BagDetailsRoute(id).location.split('?')[1]);
    expect(query.get('bag-id')).toBe(id);
  });
});
