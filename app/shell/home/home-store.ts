import { createToken } from '@pkg/service-registry';

/** What the home screen remembers for this run only: whether the tracking-consent dialog was shown. */
export class HomeStore {
  trackingDialogShown = false;
}

export const HomeStoreToken = createToken<HomeStore>('HomeStore');
