import { createToken } from '@pkg/service-registry';
import type { QsgScreenExitValues } from '../backend/brisel-analytics-events';

/** The engagement service's custom events, by the names its allow-list and SDK use. */
export const BrazeEvent = {
  userAuthenticated: 'login',
  userDeauthenticated: 'logout',
  userExitQSDScreen: 'qsg_screen_exit',
} as const;
export type BrazeEvent = (typeof BrazeEvent)[keyof typeof BrazeEvent];

/** The engagement service: who the user is, three custom events and the rate-app trigger. */
export interface BrazeService {
  /** The callback runs for every rate-app message; a later registration replaces it. */
  registerForRateAppTrigger(callback: () => Promise<void> | void): void;
  authenticateUser(): Promise<void>;
  reportUserAuthenticated(userLocale: string): Promise<void>;
  reportUserDeauthenticated(userLocale: string): Promise<void>;
  reportUserExitQSGScreen(values: QsgScreenExitValues): Promise<void>;
}

export const BrazeServiceToken = createToken<BrazeService>('BrazeService');
