import { createContext, useContext, type ReactNode } from 'react';
import { registerPlugin } from '@capacitor/core';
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

interface NativeSettingsPlugin {
  openAndroid(options: { option: string }): Promise<unknown>;
}

/** The system-settings plugin of the android shell, Bluetooth page, in the app's own task. */
export function capacitorBluetoothSettings(): BluetoothSettingsOpener {
  const plugin = registerPlugin<NativeSettingsPlugin>('NativeSettings');
  return async () => {
    await plugin.openAndroid({ option: 'bluetooth' });
  };
}

/** The local profile has no settings page: it records each opening (the e2e reads them). */
export function recordingBluetoothSettings(): BluetoothSettingsOpener & { readonly openings: number } {
  const opener = Object.assign(
    async () => {
      opener.openings += 1;
      const holder = window as unknown as { __bluetoothSettingsOpenings?: number };
      holder.__bluetoothSettingsOpenings = (holder.__bluetoothSettingsOpenings ?? 0) + 1;
    },
    { openings: 0 },
  );
  return opener;
}

const defaultEnvironment: CarouselEnvironment = {
  analytics: engageAnalyticsStandIn,
  openBluetoothSettings: __PLATFORM_PROFILE__ === 'android' ? capacitorBluetoothSettings() : recordingBluetoothSettings(),
};

const Context = createContext<CarouselEnvironment>(defaultEnvironment);

export function CarouselEnvironmentProvider({ value, children }: { value: CarouselEnvironment; children: ReactNode }): ReactNode {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useCarouselEnvironment(): CarouselEnvironment {
  return useContext(Context);
}
