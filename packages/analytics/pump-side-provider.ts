import { DeviceType, type PumpInformation } from '@pkg/ble';

/** The side text of a pump as analytics reports it. */
export interface PumpSideProvider {
  getPumpSide(information: PumpInformation): string;
}

/** The single pump always counts as the left one; every other pump keeps its own side. */
export class AnalyticsPumpSideProvider implements PumpSideProvider {
  getPumpSide(information: PumpInformation): string {
    const model = DeviceType.byName(information.model);
    if (!model) throw new RangeError(`No pump model is named "${information.model}"`);
    return model.supportsBothSides ? information.side : 'LEFT';
  }
}
