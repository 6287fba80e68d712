/*
 * Maps typed UI data to the flat parameters that analytics events carry. A pump choice is looked
 * up in a fixed table with one shared fallback, and a volume edit is copied field by field under
 * new keys.
 */
import { DeviceType } from '@pkg/ble';
import type { AnalyticsParameters } from '../analytics-value';
import type { SessionVolumeEdit } from '../session-volume-analytics';

const premium = (generation: string) => ({ pump_product_family: 'premium', pump_generation: generation });

/**
 * Keyed by the `DeviceType` constants themselves. Two models share 'gen1', so the parameters do
 * not identify a model.
 */
const pumpSelected = new Map<DeviceType, AnalyticsParameters>([
  [DeviceType.sparrin, premium('gen1')],
  [DeviceType.fennic, premium('genFennic')],
  [DeviceType.dravel, premium('orvik')],
  [DeviceType.halvet, premium('gen1')],
]);
const accessible: AnalyticsParameters = { pump_product_family: 'accessible', pump_generation: 'None' };

/** Builds the parameters of the UI events that carry more than a name or two. */
export class UiEvents {
  static readonly instance = new UiEvents();

  private constructor() {}

  sessionVolumeEdited(edit: SessionVolumeEdit): AnalyticsParameters {
    return {
      left_serial_number: edit.leftSerialNumber,
      right_serial_number: edit.rightSerialNumber,
      left_volume_from: edit.leftVolumeFrom,
      left_volume_to: edit.leftVolumeTo,
      right_volume_from: edit.rightVolumeFrom,
      right_volume_to: edit.rightVolumeTo,
      mother_session_id: edit.motherSessionId,
      left_pump_id: edit.leftPumpId,
      right_pump_id: edit.rightPumpId,
      universal_user_id: edit.universalUserId,
    };
  }

  userPumpSelected(deviceType: DeviceType): AnalyticsParameters {
    // A type absent from the table, such as `DeviceType.quenna`, gets the fallback. The returned
    // object is shared between calls, so callers must not change it.
    return pumpSelected.get(deviceType) ?? accessible;
  }
}
