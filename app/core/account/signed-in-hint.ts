/**
 * Which first view the last run ended on, kept by the app itself so that the next start can show it
 * without waiting for the account service's restore: only whether a verified account was signed
 * in, never who or with what. The restore still decides; a start whose hint it contradicts is
 * corrected by it.
 */
export interface SignedInHint {
  /** True or false as last written; undefined when nothing was written (a first start). */
  read(): boolean | undefined;
  write(signedIn: boolean): void;
}

const KEY = 'firstView.signedIn';

/** The hint in a page storage; a storage that cannot be read or written counts as no hint. */
export function storageSignedInHint(storage: () => Pick<Storage, 'getItem' | 'setItem'> | undefined): SignedInHint {
  return {
    read() {
      try {
        const value = storage()?.getItem(KEY);
        return value === 'true' ? true : value === 'false' ? false : undefined;
      } catch {
        return undefined;
      }
    },
    write(signedIn) {
      try {
        storage()?.setItem(KEY, String(signedIn));
      } catch {
        // Without it the next start waits for the restore, as a first start does.
      }
    },
  };
}

/** The hint of this page, in its local storage. */
export const signedInHint: SignedInHint = storageSignedInHint(() => globalThis.localStorage ?? undefined);
