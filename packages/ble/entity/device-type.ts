import { EnumMember } from '@pkg/record-kit';
import { linkModelOf } from './pump-link-model-table';

interface DerivedNames {
  readonly descriptive: string;
  readonly dialog: string;
  readonly family: string;
  readonly remoteConfig: string;
  readonly model: string;
}

const names = (descriptive: string, dialog: string, family: string, remoteConfig: string, model: string): DerivedNames => ({
  descriptive,
  dialog,
  family,
  remoteConfig,
  model,
});

const sparrinNames = names('Sparrin', 'Sparrin', 'Sparrin', 'SPARRIN', 'sparrin');
const noModelNames = names('None', '', 'None', 'None', 'None');

/** The pump model the app is set up for; the whole service graph is built for one. */
export class DeviceType extends EnumMember {
  static readonly sparrin = new DeviceType('sparrin', 0, sparrinNames);
  static readonly fennic = new DeviceType('fennic', 1, names('Fennic', 'Fennic', 'Orvik', 'Fennic', 'fennic'));
  static readonly dravel = new DeviceType('dravel', 2, names('Dravel', 'Dravel', 'Orvik', 'Orvik', 'dravel'));
  static readonly demo = new DeviceType('demo', 3, noModelNames);
  static readonly quenna = new DeviceType('quenna', 4, names('Quenna', 'Quenna', 'Quenna', 'Quenna', 'quenna'));
  // The variant reports the names of the model it derives from.
  static readonly halvet = new DeviceType('halvet', 5, sparrinNames);
  static readonly ostrel = new DeviceType('ostrel', 6, names('Ostrel', 'Ostrel', 'Ostrel', 'Ostrel', 'ostrel'));
  static readonly notInitialized = new DeviceType('notInitialized', 7, noModelNames);

  /** Every member in declared order. */
  static readonly values: readonly DeviceType[] = [
    DeviceType.sparrin,
    DeviceType.fennic,
    DeviceType.dravel,
    DeviceType.demo,
    DeviceType.quenna,
    DeviceType.halvet,
    DeviceType.ostrel,
    DeviceType.notInitialized,
  ];

  private constructor(
    name: string,
    index: number,
    private readonly derived: DerivedNames,
  ) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'DeviceType';
  }

  /** The model's marketing name for settings and model selection. */
  get getDescriptiveName(): string {
    return this.derived.descriptive;
  }

  /** The lower-case model token of the metrics requests. */
  get getModelName(): string {
    return this.derived.model;
  }

  /** The short name in pairing dialogs. */
  get getDialogName(): string {
    return this.derived.dialog;
  }

  /** The family word sent as the pump family and used by the history filters. */
  get getPumpFamilyName(): string {
    return this.derived.family;
  }

  /** The model segment of remote-configuration keys and of the app-configuration request. */
  get getRemoteConfigKeyName(): string {
    return this.derived.remoteConfig;
  }

  get isPumpSelected(): boolean {
    return linkModelOf(this).selectable;
  }

  get isDravelorFennic(): boolean {
    return linkModelOf(this).family === 'orvik';
  }

  get isSparrinOrQuenna(): boolean {
    return linkModelOf(this).family === 'marnik';
  }

  get supportsBothSides(): boolean {
    return linkModelOf(this).sides === 'pair';
  }
}
