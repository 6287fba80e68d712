// STAND-INS for the firmware-update prompts of the pump screen until the firmware-update screens
// land: the two holders never ask for a dialog, and the factory's dialogs carry only their keys.
import { Cubit } from '@pkg/bloc';
import type { LocalizationService } from '@app/core/text/text-services';
import { BriselDialog } from '@app/shell/dialogs/brisel-dialog';
import type { BuildContext } from '@app/shell/navigation/build-context';

export type DfuInitialModalState = 'initial' | 'showUpdateModal' | 'showActivateModal';

/** Whether the pump screen should offer an update or an installation; this one never does. */
export class DfuInitialModalCubit extends Cubit<DfuInitialModalState> {
  constructor() {
    super('initial');
  }
}

export type DfuActionsState = 'initial' | 'activationBlocked' | 'downloadBlocked';

/** Why an update could not go on; this one never says. */
export class DfuActionsCubit extends Cubit<DfuActionsState> {
  constructor() {
    super('initial');
  }
}

const keyed = (context: BuildContext, key: string) => new BriselDialog(context, key);

export const DfuAlertsFactory = {
  getDfuCheckerDialog: (context: BuildContext, _localization: LocalizationService): BriselDialog => keyed(context, 'dfu-checker'),
  getDfuActivationDialog: (context: BuildContext, _localization: LocalizationService): BriselDialog => keyed(context, 'dfu-activation'),
  getDfuActivationBlockedDialog: (context: BuildContext, _localization: LocalizationService): BriselDialog => keyed(context, 'dfu-activation-blocked'),
  getDfuDownloadBlockedDialog: (context: BuildContext, _localization: LocalizationService): BriselDialog => keyed(context, 'dfu-download-blocked'),
} as const;
