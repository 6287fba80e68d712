/*
 * Checks the label scan cubit with a fake repository whose answer each test supplies. The tests
 * compare the states published on the way from analysing to success or error, including an answer
 * that comes after closing. The last table covers scannedValuesOf, which turns an analysis result
 * into form values.
 */
import { Err, Ok, type Result } from '@pkg/async-result';
import { KelvanorException, PhotoAnalysisResult } from '../../domain/models';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';
import { AnalyzingScanState, ErrorScanState, InitialScanState, ScanBagLabelCubit, SuccessScanState, scannedValuesOf, type ScanBagLabelState } from './scan-bag-label-cubit';

/**
 * Records what the repository was asked and what the stream published. The answer is a function,
 * so a test decides both how and when the analysis ends.
 */
function holder(answer: () => Promise<Result<PhotoAnalysisResult>>) {
  const calls: [string, string][] = [];
  const repository = {
    analyzePhoto: (path: string, type: string) => {
      calls.push([path, type]);
      return answer();
    },
  } as unknown as KelvanorRepository;
  const cubit = new ScanBagLabelCubit(repository);
  const states: ScanBagLabelState[] = [];
  // The starting state isn't expected in this list; the first test reads it from cubit.state
  // instead.
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, states, calls };
}

describe('ScanBagLabelCubit', () => {
  it('analyses the photo as a bag and publishes what was read, or the failure’s text form', async () => {
    const read = new PhotoAnalysisResult('K7Q2M', '05/01/2026', '4', '118');
    const ok = holder(async () => new Ok(read));
    expect(ok.cubit.state).toEqual(new InitialScanState({}));
    await ok.cubit.analyzePhoto('/documents/CAP1.jpg');
    expect(ok.calls).toEqual([['/documents/CAP1.jpg', 'bag']]);
    expect(ok.states).toEqual([new AnalyzingScanState({}), new SuccessScanState({ result: read })]);
    // The result compares by identity.
    expect(new SuccessScanState({ result: new PhotoAnalysisResult('K7Q2M', '05/01/2026', '4', '118') }).equals(ok.cubit.state)).toBe(false);

    const failed = holder(async () => new Err(new KelvanorException('kelvanor-error-file-not-found')));
    failed.cubit.startAnalyzing();
    await failed.cubit.analyzePhoto('/documents/gone.jpg');
    // One analysing state: an equal state is not published again.
    expect(failed.states).toEqual([new AnalyzingScanState({}), new ErrorScanState({ message: 'Exception: kelvanor-error-file-not-found' })]);
    expect(String(failed.cubit.state)).toBe('ScanBagLabelState.error(message: Exception: kelvanor-error-file-not-found)');
  });

  it('drops an answer that arrives after the page has gone', async () => {
    // Set when the fake repository is called, which lets the test hold the answer back until the
    // cubit is closed.
    let answer!: (result: Result<PhotoAnalysisResult>) => void;
    const late = holder(() => new Promise((resolve) => (answer = resolve)));
    const analysis = late.cubit.analyzePhoto('/documents/CAP2.jpg');
    await late.cubit.close();
    answer(new Ok(new PhotoAnalysisResult('X', undefined, undefined, undefined)));
    // Waits until the late answer has been handled; comparing the states earlier would prove
    // nothing.
    await analysis;
    expect(late.states).toEqual([new AnalyzingScanState({})]);
    // A direct call on a closed cubit has to stay quiet too, not just a late answer.
    expect(() => late.cubit.startAnalyzing()).not.toThrow();
  });

  // Ounces win whenever their text isn't empty: '4.5' beside '133' gives 4.5 oz. The unit comes
  // only together with a volume, so without either text both are left out.
  it.each([
    ['both volumes: the ounces', ['B1', 'd', '4.5', '133'], { scannedBagId: 'B1', pumpedOnDate: 'd', scannedVolume: '4.5', scannedVolumeUnit: 'oz' }],
    ['millilitres only', ['B1', undefined, undefined, '133'], { scannedBagId: 'B1', scannedVolume: '133', scannedVolumeUnit: 'ml' }],
    ['an empty ounce text: the millilitres', [undefined, 'd', '', '133'], { pumpedOnDate: 'd', scannedVolume: '133', scannedVolumeUnit: 'ml' }],
    ['neither', [undefined, undefined, '', ''], {}],
  ] as const)('hands the form the label’s values, %s', (_, [bagId, date, oz, ml], expected) => {
    // toEqual ignores undefined properties, so a missing value may be absent or undefined.
    expect(scannedValuesOf(new PhotoAnalysisResult(bagId, date, oz, ml))).toEqual(expected);
  });
});
