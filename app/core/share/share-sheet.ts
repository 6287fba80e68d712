import { createToken } from '@pkg/service-registry';

/** The phone's share sheet: a text handed to whatever app the user picks. */
export interface ShareSheet {
  /** Completes when the sheet closed; a refusal or a dismissal may fail. */
  share(text: string, subject: string): Promise<void>;
}

export const ShareSheetToken = createToken<ShareSheet>('ShareSheet');
