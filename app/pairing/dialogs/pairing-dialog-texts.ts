import { DeviceType } from '@pkg/ble';
import type { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';

const D = DeviceType;
const compact = (model: DeviceType) => model === D.sparrin || model === D.halvet;

/** The pairing dialog's title, description and header picture for a state and model. */
export const PumpPairingStateX = {
  title(state: PumpPairingState, model: DeviceType): string {
    switch (state.kind) {
      case 'scanning':
        return model === D.fennic ? 'searching_for_pumps_fennic' : model === D.dravel ? 'searching_for_pumps_orvik' : model === D.quenna ? 'searching_for_pumps_quenna' : 'searching_for_pumps_sparrin';
      case 'scanningFailed':
        return model === D.fennic ? 'pumps_not_found_genFennic' : model === D.dravel ? 'pumps_not_found_orvik' : model === D.quenna ? 'pumps_not_found_quenna' : 'pumps_not_found';
      case 'pairing':
        return model === D.dravel ? 'pairing_orvik' : model === D.fennic ? 'pairing_Fennic' : model === D.quenna ? 'pairing_quenna' : 'pairing_sparrin';
      case 'paired':
        return 'successfully_paired';
      case 'permissionDenied':
        return 'location_permission_heading';
      default:
        return 'pump-pairing-failed';
    }
  },

  description(state: PumpPairingState, model: DeviceType): string | undefined {
    const quenna = model === D.quenna;
    switch (state.kind) {
      case 'scanning':
        return quenna ? 'hold_power_until_it_lights_quenna' : 'hold_power_until_it_lights';
      case 'scanningFailed':
        return compact(model) ? 'turn_on_and_make_discoverable' : quenna ? 'turn_on_and_make_discoverable_quenna' : 'turn_on_and_make_discoverable_orvik';
      case 'pairing':
        return quenna ? 'keep_pumps_near_quenna' : 'keep_pumps_near';
      case 'paired':
        return quenna ? 'welcome_to_motherhood_quenna' : 'welcome_to_motherhood';
      case 'permissionDenied':
        return 'location_permission_body';
      case 'idle':
        return 'hold_power_until_it_lights';
      default:
        return undefined;
    }
  },

  headerImagePath(state: PumpPairingState, model: DeviceType): string | undefined {
    if (state.kind === 'paired') {
      if (model === D.quenna) return undefined;
      return compact(model) ? 'assets/images/banners/pairing_paired_banner.jpeg' : 'assets/images/banners/paired_banner_orvik.png';
    }
    if (state.kind === 'scanningFailed') {
      return compact(model) || model === D.quenna ? 'assets/images/backgrounds/hand_mode_instructions.png' : 'assets/images/banners/banner_scanning_failed_orvik.png';
    }
    return undefined;
  },
};

/** The model's short name in dialog texts. */
export function getDialogName(model: DeviceType): string {
  const name = model.name;
  return name.charAt(0).toUpperCase() + name.slice(1);
}
