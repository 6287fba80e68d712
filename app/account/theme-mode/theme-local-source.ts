import { createToken } from '@pkg/service-registry';
import type { Brightness } from '@pkg/brisel-widgets';
import type { Box, BoxStore } from '@app/core';

export const THEME_BOX = 'themeBox';

const THEME_KEY = 0;

/** The stored index is the brightness's place in this list. */
const storedBrightnesses: readonly Brightness[] = ['dark', 'light'];

/**
 * The brightness the user chose, in a plain box shared by every account on the phone: key 0
 * holds 0 for dark or 1 for light; no entry means the theme follows the phone.
 */
export class ThemeLocalSource {
  private constructor(private readonly box: Box<number>) {}

  /** Opens the box; the box store must be started. */
  static async create(boxStore: BoxStore): Promise<ThemeLocalSource> {
    return new ThemeLocalSource(await boxStore.openBox<number>(THEME_BOX));
  }

  /** The stored brightness, or none without an entry, with an index out of range or once the box is closed. */
  getUserTheme(): Brightness | undefined {
    if (!this.box.isOpen) return undefined;
    const index = this.box.get(THEME_KEY);
    return typeof index === 'number' && Number.isInteger(index) ? storedBrightnesses[index] : undefined;
  }

  /** Stores the brightness, or removes the entry for none. */
  async setUserTheme(brightness: Brightness | undefined): Promise<void> {
    if (brightness === undefined) await this.box.delete(THEME_KEY);
    else await this.box.put(THEME_KEY, storedBrightnesses.indexOf(brightness));
  }
}

export const ThemeLocalSourceToken = createToken<ThemeLocalSource>('ThemeLocalSource');
