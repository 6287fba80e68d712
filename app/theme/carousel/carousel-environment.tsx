import { createContext, useContext, type ReactNode } from 'react';
import type { BleLogger } from '@pkg/ble';

/** The engagement programme's analytics, as the carousels report to it. */
export interface EngageProgramAnalyticsHandler {
  onCarouselInteractionEvent(position: string, previousPosition: string, carouselName: string, numberOfSlides: string): void;
  onClickTrackEvent(elementType: EngageProgramElementType, componentType: EngageProgramUiComponentType, elementLabel?: string): void;
}

export type EngageProgramElementType = 'button' | 'textButton' | 'card' | 'closeButton' | 'arrowRight';
export type EngageProgramUiComponentType = 'bottomCard' | 'seshModal' | 'seshModalFinal';

/** Opens the phone's Bluetooth settings page; resolves when the call returns. */
export type BluetoothSettingsOpener = () => Promise<void>;

export interface CarouselEnvironment {
  readonly analytics: EngageProgramAnalyticsHandler;
  readonly openBluetoothSettings: BluetoothSettingsOpener;
  /** The left side's pairing step log, where there is one. */
  readonly leftBleLogger?: () => BleLogger | undefined;
}

/** Until the engagement programme lands, its reports go nowhere. */
export const engageAnalyticsStandIn: EngageProgramAnalyticsHandler = {
  onCarouselInteractionEvent: () => undefined,
  onClickTrackEvent: () => undefined,
};

// The app root provides the platform's settings page (`BluetoothSettingsToken`); a carousel
// outside it opens nothing.
const defaultEnvironment: CarouselEnvironment = {
  analytics: engageAnalyticsStandIn,
  openBluetoothSettings: async () => undefined,
};

const Context = createContext<CarouselEnvironment>(defaultEnvironment);

export function CarouselEnvironmentProvider({ value, children }: { value: CarouselEnvironment; children: ReactNode }): ReactNode {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useCarouselEnvironment(): CarouselEnvironment {
  return useContext(Context);
}
