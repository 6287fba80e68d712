import { z } from 'zod';
import { Err } from '@pkg/async-result';
import { Cubit } from '@pkg/bloc';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { PhotoAnalysisResult } from '../../domain/models';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';

export class InitialScanState extends defineRecord('ScanBagLabelState.initial', () => z.object({})) {}
export class AnalyzingScanState extends defineRecord('ScanBagLabelState.analyzing', () => z.object({})) {}
/** The result compares by identity: it has no value equality of its own. */
export class SuccessScanState extends defineRecord('ScanBagLabelState.success', () => z.object({ result: instanceOf(PhotoAnalysisResult) }), { identity: ['result'] }) {}
export class ErrorScanState extends defineRecord('ScanBagLabelState.error', () => z.object({ message: z.string() })) {}

export type ScanBagLabelState = InitialScanState | AnalyzingScanState | SuccessScanState | ErrorScanState;

/** The only kind of photo the label scan sends. */
export const BAG_PHOTO_TYPE = 'bag';

/** The label scan: a photo is taken, read by the service, and its values handed to the entry form. */
export class ScanBagLabelCubit extends Cubit<ScanBagLabelState> {
  static override readonly name: string = 'ScanBagLabelCubit';
  constructor(readonly repository: KelvanorRepository) {
    super(new InitialScanState({}));
  }

  startAnalyzing(): void {
    if (this.isClosed) return;
    this.emit(new AnalyzingScanState({}));
  }

  /** Completes once the outcome is published; an answer after `close` is dropped. */
  async analyzePhoto(path: string): Promise<void> {
    this.startAnalyzing();
    const result = await this.repository.analyzePhoto(path, BAG_PHOTO_TYPE).catch((error: unknown) => new Err(error));
    if (this.isClosed) return;
    this.emit(result.isOk() ? new SuccessScanState({ result: result.value }) : new ErrorScanState({ message: String(result.error) }));
  }
}

/** What the entry form is opened with: the bag id, the date, and the ounce volume when the label has one, else the millilitre one. */
export function scannedValuesOf(result: PhotoAnalysisResult): { scannedBagId?: string; scannedVolume?: string; scannedVolumeUnit?: string; pumpedOnDate?: string } {
  const oz = result.milkVolumeOz;
  const ml = result.milkVolumeMl;
  const volume = oz !== undefined && oz !== '' ? { scannedVolume: oz, scannedVolumeUnit: 'oz' } : ml !== undefined && ml !== '' ? { scannedVolume: ml, scannedVolumeUnit: 'ml' } : {};
  const values: { scannedBagId?: string; scannedVolume?: string; scannedVolumeUnit?: string; pumpedOnDate?: string } = { ...volume };
  if (result.bagId !== undefined) values.scannedBagId = result.bagId;
  if (result.date !== undefined) values.pumpedOnDate = result.date;
  return values;
}
