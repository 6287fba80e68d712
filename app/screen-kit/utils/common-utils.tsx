import type { ReactNode } from 'react';
import { Spinner } from '@app/screen-kit/dialogs/spinner';

/** Where the build writes the short commit id of the app it built. */
export const COMMIT_ID_ASSET = 'assets/commit-id-short.txt';

/** Reads the app's text assets. */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

/** The text assets the app is served with. */
export const servedAssets: AssetBundle = {
  async loadString(path) {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok) throw new Error(`Asset ${path}: ${response.status}`);
    return response.text();
  },
};

export const CommonUtils = {
  /** The circle-of-dots loading placeholder. */
  spinner: (): ReactNode => <Spinner />,

  /** The short commit id the app was built from, as the about page shows it. */
  async getGitInfo(bundle: AssetBundle = servedAssets): Promise<{ commitShortId: string }> {
    return { commitShortId: (await bundle.loadString(COMMIT_ID_ASSET)).trim() };
  },
} as const;
