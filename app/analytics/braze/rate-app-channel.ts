import { createToken } from '@pkg/service-registry';

export const RATE_APP_CHANNEL = 'rateAppChannel';

export type MethodCallHandler = (method: string) => Promise<void> | void;

/** The method channel through which the native side asks for the rate-app prompt. */
export interface RateAppChannel {
  /** One handler at a time; undefined removes it. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

export const RateAppChannelToken = createToken<RateAppChannel>('RateAppChannel');

/**
 * Android: the native side raises the window event "rateAppChannel" with the method's name in
 * its `method` field (the bridge's JavaScript event).
 */
export class NativeEventRateAppChannel implements RateAppChannel {
  private handler: MethodCallHandler | undefined;
  private listening = false;

  constructor(private readonly target: Pick<EventTarget, 'addEventListener'> = globalThis) {}

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    this.target.addEventListener(RATE_APP_CHANNEL, (event) => {
      const method = (event as Event & { method?: unknown }).method;
      void this.handler?.(typeof method === 'string' ? method : '');
    });
  }
}
