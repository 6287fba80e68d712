/*
 * Picks the translation keys and the header picture of a pairing dialog from the state's kind and
 * the model. Where the wording differs by model, the value comes from that model's
 * `pairingDialog`; otherwise it is a fixed key. The keys are not translated here, which is left to
 * the dialog.
 */
import type { DeviceType } from '@pkg/ble';
import { appModelOf } from '@app/core';
import type { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';

/** The pairing dialog's title, description and header picture for a state and model. */
export const PumpPairingStateX = {
  title(state: PumpPairingState, model: DeviceType): string {
    const dialog = appModelOf(model).pairingDialog;
    switch (state.kind) {
      case 'scanning':
        return dialog.searchingTitle;
      case 'scanningFailed':
        return dialog.notFoundTitle;
      case 'pairing':
        return dialog.pairingTitle;
      case 'paired':
        return 'successfully_paired';
      case 'permissionDenied':
        return 'location_permission_heading';
      default:
        // Kinds without a case, such as `pairingFailed`, end here, so a title is never undefined.
        return 'pump-pairing-failed';
    }
  },

  description(state: PumpPairingState, model: DeviceType): string | undefined {
    const dialog = appModelOf(model).pairingDialog;
    switch (state.kind) {
      case 'scanning':
        return dialog.searchingDescription;
      case 'scanningFailed':
        return dialog.notFoundDescription;
      case 'pairing':
        return dialog.pairingDescription;
      case 'paired':
        return dialog.pairedDescription;
      case 'permissionDenied':
        return 'location_permission_body';
      case 'idle':
        return 'hold_power_until_it_lights';
      default:
        // Makes the dialog leave out the description paragraph.
        return undefined;
    }
  },

  // Undefined, also when the model has no picture, lets the dialog fall back to its pump row.
  headerImagePath(state: PumpPairingState, model: DeviceType): string | undefined {
    const dialog = appModelOf(model).pairingDialog;
    if (state.kind === 'paired') return dialog.pairedPicture;
    if (state.kind === 'scanningFailed') return dialog.notFoundPicture;
    return undefined;
  },
};

/** The model's short name in dialog texts. */
export function getDialogName(model: DeviceType): string {
  const name = model.name;
  // Changes just the first letter: `sparrin` becomes `Sparrin`, and an empty name stays empty.
  return name.charAt(0).toUpperCase() + name.slice(1);
}
