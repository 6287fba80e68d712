/*
 * Checks the two behaviours of `DfuDownloaderState` that rest on its table of fields: equality and
 * the text form. Both tests run over rows of ready-made states, with empty objects in place of
 * real pump layers.
 */
import { describe, expect, it } from 'vitest';
import type { PumpAbstractionLayer } from '@pkg/ble';
import { DfuDownloaderState } from './dfu-downloader-state';

/**
 * The two layers are empty and alike in content, so only identity can tell them apart.
 */
const pump = {} as PumpAbstractionLayer;
const otherPump = {} as PumpAbstractionLayer;
/**
 * Fixes `reason` and `statusByte`, so rows built with it differ in progress or pump layer alone.
 */
const error = (progress: number, layer = pump) => DfuDownloaderState.downloadError({ pump: layer, reason: 'crc', statusByte: '0x05', progress });

describe('DfuDownloaderState', () => {
  it.each([
    ['equal kinds without fields', DfuDownloaderState.Idle, DfuDownloaderState.Idle, true],
    ['different kinds without fields', DfuDownloaderState.Idle, DfuDownloaderState.CheckingPump, false],
    ['equal progress', DfuDownloaderState.inProgress(40), DfuDownloaderState.inProgress(40), true],
    ['other progress', DfuDownloaderState.inProgress(40), DfuDownloaderState.inProgress(41), false],
    ['resumed and in progress at one value', DfuDownloaderState.downloadResumed(40), DfuDownloaderState.inProgress(40), false],
    ['errors with equal fields', error(10), error(10), true],
    ['errors that differ only in progress', error(10), error(11), false],
    ['errors of other pump layers', error(10), error(10, otherPump), false],
  ])('%s: equal %s', (_name, a, b, equal) => {
    // Equality is asked in both directions, since it has to be symmetric.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  // The rows cover no field, one field and several. An empty `statusByte` still prints its name,
  // which leaves "statusByte: )" at the end.
  it.each([
    [DfuDownloaderState.Idle, 'DfuDownloaderState.idle()'],
    [DfuDownloaderState.ActivationSuccess, 'DfuDownloaderState.activationSuccess()'],
    [DfuDownloaderState.inProgress(7), 'DfuDownloaderState.inProgress(progress: 7)'],
    [DfuDownloaderState.downloadResumed(0), 'DfuDownloaderState.downloadResumed(progress: 0)'],
    [
      DfuDownloaderState.activationNotPossible({ pump, reason: 'pumping', statusByte: '' }),
      'DfuDownloaderState.activationNotPossible(pump: [object Object], reason: pumping, statusByte: )',
    ],
  ])('text form of %s', (state, text) => {
    expect(state.toString()).toBe(text);
  });
});
