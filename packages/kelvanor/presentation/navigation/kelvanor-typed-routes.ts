/** Query values in the given order; absent ones are left out, and no "?" without any. */
function locationOf(path: string, query: readonly (readonly [string, string | undefined])[]): string {
  // Only undefined drops a value: an empty string stays and gives `name=`. Encoding both sides
  // keeps &, = or # inside a value from being read as query syntax, so "a b&c" becomes a%20b%26c.
  const parts = query.filter(([, value]) => value !== undefined).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value!)}`);
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

/** Pellmira, the stored-milk overview: the inventory's first page. */
export class PellmiraRoute {
  static readonly path = '/kelvanor';
  get location(): string {
    return PellmiraRoute.path;
  }
}

export class ScanLabelRoute {
  static readonly path = '/kelvanor/scan';
  get location(): string {
    return ScanLabelRoute.path;
  }
}

export class BagEntryRoute {
  static readonly path = '/kelvanor/bag-entry';
  readonly scannedBagId?: string;
  readonly scannedVolume?: string;
  readonly pumpedOnDate?: string;
  readonly scannedVolumeUnit?: string;

  constructor(values: { scannedBagId?: string; scannedVolume?: string; pumpedOnDate?: string; scannedVolumeUnit?: string } = {}) {
    // Keys the caller leaves out stay undefined here, which is what makes `locationOf` skip them.
    Object.assign(this, values);
  }

  get location(): string {
    // The order of these rows fixes the order in the query, so moving one changes the location.
    return locationOf(BagEntryRoute.path, [
      ['scanned-bag-id', this.scannedBagId],
      ['scanned-volume', this.scannedVolume],
      ['pumped-on-date', this.pumpedOnDate],
      ['scanned-volume-unit', this.scannedVolumeUnit],
    ]);
  }
}

export class BagDetailsRoute {
  static readonly path = '/kelvanor/bag-details';
  constructor(readonly bagId?: string) {}

  get location(): string {
    // Without a bag id this is the bare path.
    return locationOf(BagDetailsRoute.path, [['bag-id', this.bagId]]);
  }
}
