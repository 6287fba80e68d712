import { createContext, useContext, type ReactNode } from 'react';
import type { EngageProgramElementType, EngageProgramUiComponentType } from '@pkg/analytics';
import type { BleLogger } from '@pkg/ble';

export type { EngageProgramElementType, EngageProgramUiComponentType };

/** The engagement programme's analytics, as the carousels report to it. */
export interface EngageProgramAnalyticsHandler {
  onCarouselInteractionEvent(position: string, previousPosition: string, carouselName: string, numberOfSlides: string): void;
  onClickTrackEvent(elementType: EngageProgramElementType, componentType: EngageProgramUiComponentType, elementLabel?: string): void;
}

/** Opens the phone's Bluetooth settings page; resolves when the call returns. */
export type BluetoothSettingsOpener = () => Promise<void>;

export interface CarouselEnvironment {
  readonly analytics: EngageProgramAnalyticsHandler;
  readonly openBluetoothSettings: BluetoothSettingsOpener;
  /** The left side's pairing step log, where there is one. */
  readonly leftBleLogger?: () => BleLogger | undefined;
}

/** A carousel outside the app root reports nowhere. */
const silentAnalytics: EngageProgramAnalyticsHandler = {
  onCarouselInteractionEvent: () => undefined,
  onClickTrackEvent: () => undefined,
};

// The app root provides the engagement programme's analytics and the platform's settings page
// (`BluetoothSettingsToken`); a carousel outside it opens nothing.
const defaultEnvironment: CarouselEnvironment = {
  analytics: silentAnalytics,
  openBluetoothSettings: async () => undefined,
};

const Context = createContext<CarouselEnvironment>(defaultEnvironment);

export function CarouselEnvironmentProvider({ value, children }: { value: CarouselEnvironment; children: ReactNode }): ReactNode {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useCarouselEnvironment(): CarouselEnvironment {
  return useContext(Context);
}
