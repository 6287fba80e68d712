/*
 * Checks that the title key of each toast kind, for each pump model, and its subtitle key have a
 * non-empty text in the English translations.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import enUS from '@app/assets/translations/en-US.json';

// The tables share their keys (the text services' test), so the English one stands for all three.
const table = enUS as Record<string, string>;

describe('the toast texts', () => {
  it('every kind has a title and subtitle text for every pump model, except the kinds that bring their own', () => {
    // Collecting the gaps instead of stopping at the first lets one run list them all, and the set
    // folds a key that several models share into one entry.
    const missing = new Set<string>();
    for (const kind of ToastType.values) {
      for (const model of DeviceType.values) {
        const title = kind.titleKey(model);
        if (title !== '' && !table[title]) missing.add(`${kind.name}: ${title}`);
      }
      const subtitle = kind.subtitleKey;
      if (subtitle !== undefined && !table[subtitle]) missing.add(`${kind.name}: ${subtitle}`);
    }
    expect([...missing]).toEqual([]);
    expect(ToastType.values.filter((kind) => kind.titleKey(DeviceType.sparrin) === '').map((kind) => kind.name)).toEqual(['custom', 'kelvanor']);
  });
});
