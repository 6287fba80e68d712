/*
 * Turns a battery level, charging flag, connection and brightness into a picture name, and that
 * name into the path of its SVG asset.
 */
import { BatteryDisplayLevel } from '@pkg/ble';
import type { Brightness } from '@pkg/brisel-widgets';

const levelNumber = new Map<BatteryDisplayLevel, number>([
  [BatteryDisplayLevel.unknown, 0],
  [BatteryDisplayLevel.off, 0],
  [BatteryDisplayLevel.critical, 0],
  [BatteryDisplayLevel.veryLow, 10],
  [BatteryDisplayLevel.low, 25],
  [BatteryDisplayLevel.medium, 50],
  [BatteryDisplayLevel.high, 75],
  [BatteryDisplayLevel.full, 100],
]);

/** The picture of a stepped battery level. */
export function batteryAssetName(level: BatteryDisplayLevel, isCharging: boolean, connected: boolean, brightness: Brightness): string {
  const dark = brightness === 'dark' ? '_Dark' : '';
  // Disconnected wins over level and charging: a pump charging at low in dark mode gives
  // Battery-25_Charging_Dark while connected, but Battery-Disconnected_Dark when not.
  if (!connected) return `Battery-Disconnected${dark}`;
  return `Battery-${levelNumber.get(level) ?? 0}${isCharging ? '_Charging' : ''}${dark}`;
}

export const batteryAssetPath = (name: string): string => `assets/images/battery/${name}.svg`;
