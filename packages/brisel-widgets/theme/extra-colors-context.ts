import { createContext, useContext, useMemo } from 'react';
import { DeviceType } from '@pkg/ble';
import { ExtraColorsScheme } from './extra-colors-scheme';
import { useThemeAccessors } from './theme-accessors';

const ModelContext = createContext<DeviceType>(DeviceType.notInitialized);

/** The pump model whose extra colours the design views below paint with (the app's theme scope sets it). */
export const ExtraColorsModelProvider = ModelContext.Provider;

/** The extra colours of the model above, in the brightness of the nearest theme. */
export function useExtraColorsScheme(): ExtraColorsScheme {
  const model = useContext(ModelContext);
  const { brightness } = useThemeAccessors();
  return useMemo(() => ExtraColorsScheme.of(model, brightness), [model, brightness]);
}
